import type english from '../en/shared_list';
import type { Translation } from '../translation';

export default {} satisfies Translation<typeof english>;
