import type english from '../../en/start/contact';
import type { Translation } from '../../translation';

export default {
  'whatsapp.failed': 'تعذّر فتح واتساب',
} satisfies Translation<typeof english>;
