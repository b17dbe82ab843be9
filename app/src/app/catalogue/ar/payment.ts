import type english from '../en/payment';
import type { Translation } from '../translation';

export default {} satisfies Translation<typeof english>;
