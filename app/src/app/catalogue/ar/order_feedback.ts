import type english from '../en/order_feedback';
import type { Translation } from '../translation';

export default {} satisfies Translation<typeof english>;
