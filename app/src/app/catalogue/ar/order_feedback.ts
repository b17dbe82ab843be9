import type english from '../en/order_feedback';
import type { Translation } from '../translation';

export default {
  'feedback.title': 'رأيك في الطلب',
  'feedback.hint': 'اكتب ملاحظاتك هنا. الحد الأقصى\r\n1,000 حرف.',
  'feedback.label': 'ملاحظاتك',
  'feedback.empty': 'اكتب ملاحظاتك أولًا من فضلك.',
} satisfies Translation<typeof english>;
