import type english from '../en/web_view';
import type { Translation } from '../translation';

export default {} satisfies Translation<typeof english>;
