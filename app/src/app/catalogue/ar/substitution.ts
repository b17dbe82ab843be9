import type english from '../en/substitution';
import type { Translation } from '../translation';

export default {} satisfies Translation<typeof english>;
