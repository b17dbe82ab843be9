import type english from '../../en/start/contact';
import type { Translation } from '../../translation';

export default {} satisfies Translation<typeof english>;
