import type english from '../en/order_history';
import type { Translation } from '../translation';

export default {
  'history.skipped':
    '{count, plural, zero {تعذّرت إعادة طلب منتجات من هذا الطلب.} one {تعذّرت إعادة طلب منتج واحد من هذا الطلب.} two {تعذّرت إعادة طلب منتجين من هذا الطلب.} few {تعذّرت إعادة طلب # منتجات من هذا الطلب.} many {تعذّرت إعادة طلب # منتجًا من هذا الطلب.} other {تعذّرت إعادة طلب # منتج من هذا الطلب.}}',
  'history.unitPrice': '\u2066{amount} AED × {count}\u2069',
  'history.cannotReorder': 'لا يمكن إعادة طلب منتجات هذا الطلب.',
  'history.order': 'طلب كيفو رقم {id}',
  'history.showLess': 'عرض أقل',
  'history.showMore': 'عرض المزيد',
  'history.total': 'الإجمالي:',
  'history.paid': 'المبلغ المدفوع',
  'history.reorder': 'أعد الطلب',
  'history.feedback': 'أرسل رأيك',
} satisfies Translation<typeof english>;
