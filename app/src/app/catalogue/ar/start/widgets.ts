import type english from '../../en/start/widgets';
import type { Translation } from '../../translation';

export default {
  'feedback.thanks': 'وصلتني ملاحظاتك. شكرًا لك!',
} satisfies Translation<typeof english>;
