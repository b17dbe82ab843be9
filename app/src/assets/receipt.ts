import body from './receipt/body.svg';
import foot from './receipt/foot.svg';
import head from './receipt/head.svg';

/** The paper receipt the shopping list is drawn on: head, a body strip repeated down, foot. */
export const receiptImages = { head, body, foot } as const;
