import type english from '../../en/start/widgets';
import type { Translation } from '../../translation';

export default {} satisfies Translation<typeof english>;
