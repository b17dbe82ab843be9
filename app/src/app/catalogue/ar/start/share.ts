import type english from '../../en/start/share';
import type { Translation } from '../../translation';

export default {} satisfies Translation<typeof english>;
