import type english from '../en/phone';
import type { Translation } from '../translation';

export default {
  'phone.country': 'الدولة',
  'phone.number': 'رقم الهاتف',
} satisfies Translation<typeof english>;
