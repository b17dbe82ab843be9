import type english from '../en/price_history';
import type { Translation } from '../translation';

export default {} satisfies Translation<typeof english>;
