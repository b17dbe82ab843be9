import type english from '../en/address_book';
import type { Translation } from '../translation';

export default {} satisfies Translation<typeof english>;
