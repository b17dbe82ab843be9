import type english from '../en/order_status';
import type { Translation } from '../translation';

export default {
  'status.congrats': 'مبروك! وفّرت للتو',
  'status.byUsingKivo': 'باستخدام كيفو!\r\n',
  'status.balance': 'رصيدك الآن',
  'status.unitPrice': '\u2066{amount} AED × {count}\u2069',
  'status.hideDetails': 'إخفاء التفاصيل',
  'status.showDetails': 'عرض التفاصيل',
  'status.title': 'التأكيد',
  'status.storeCount':
    '{count, plural, zero {سيصلك طلبك من المتاجر التالية:} one {سيصلك طلبك من متجر واحد:} two {سيصلك طلبك من متجرين:} few {سيصلك طلبك من # متاجر:} many {سيصلك طلبك من # متجرًا:} other {سيصلك طلبك من # متجر:}}',
  'status.track': 'تتبّع التوصيل',
} satisfies Translation<typeof english>;
