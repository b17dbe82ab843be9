import type english from '../en/order_track';
import type { Translation } from '../translation';

export default {} satisfies Translation<typeof english>;
