import type english from '../en/payment';
import type { Translation } from '../translation';

export default {
  'payment.sheet': 'صفحة الدفع',
  'payment.testMode': 'وضع التجربة: لن أخصم أي مبلغ من بطاقة حقيقية.',
  'payment.cards':
    'للدفع: {pays} مع أي تاريخ قادم وأي CVC. للرفض: {declined}؛ لرصيد غير كافٍ: {noFunds}.',
  'payment.cardNumber': 'رقم البطاقة',
  'payment.expiry': 'تاريخ الانتهاء',
  'payment.expiryHint': 'MM / YY',
  'payment.cvc': 'رمز CVC',
  'payment.cvcHint': 'CVC',
  'payment.pay': 'ادفع',
  'payment.unreachable': 'تعذّر الوصول إلى خدمة الدفع. تحقّق من اتصالك وحاول مرة أخرى.',
  'payment.notThrough': 'لم تتم عملية الدفع.',
  'payment.serviceAnswered': 'ردّت خدمة الدفع بالرمز {status}',
  'payment.card.invalid': 'رقم بطاقتك غير صحيح.',
  'payment.card.expiryIncomplete': 'تاريخ انتهاء بطاقتك غير مكتمل.',
  'payment.card.expiryInvalid': 'تاريخ انتهاء بطاقتك غير صحيح.',
  'payment.card.expiryPast': 'انتهت صلاحية بطاقتك.',
  'payment.card.cvcIncomplete': 'رمز الأمان لبطاقتك غير مكتمل.',
  'fee.subtotal': 'إجمالي سعر المنتجات في سلتك قبل أي خصم أو رسوم.',
  'fee.delivery':
    'رسوم توصيل المتجر أو المتاجر التي أقترحها. مع أكثر من توصيل قد تُضاف أكثر من رسوم توصيل. لكن لا تقلق، أحرص على أن يكون إجمالي ما تدفعه، مع رسوم التوصيل، أقل ما يمكن.',
  'fee.service':
    'رسوم خدمة المنصة أو المنصات التي أطلب منها. مع الطلب من أكثر من متجر قد تُضاف أكثر من رسوم خدمة. لكن لا تقلق، أحرص على أن يكون إجمالي ما تدفعه، مع رسوم خدمة المنصات، أقل ما يمكن.',
  'fee.kivo':
    'هي 3% من إجمالي السلة، بحد أدنى \u20663 AED\u2069 وبحد أقصى \u20666 AED\u2069. تساعدني هذه الرسوم على مواصلة تقديم خدمة كيفو لك.',
  'fee.credit': 'هذا هو المبلغ الذي تستخدمه في هذا الطلب من رصيد كيفو الذي كسبته.',
} satisfies Translation<typeof english>;
