import type english from '../en/faq';
import type { Translation } from '../translation';

export default {} satisfies Translation<typeof english>;
