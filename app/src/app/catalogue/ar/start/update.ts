import type english from '../../en/start/update';
import type { Translation } from '../../translation';

export default {} satisfies Translation<typeof english>;
