import type english from '../../en/start/messages';
import type { Translation } from '../../translation';

export default {
  'message.paymentFailed': 'لم يتم الدفع للطلب، حاول مرة أخرى لاحقًا.',
  'message.signinRefused': 'المستخدم غير مسجّل أو كلمة المرور غير صحيحة',
  'message.signinFailed': 'حدث خطأ غير معروف، حاول مرة أخرى لاحقًا',
  'message.signupRefused': 'هذا البريد الإلكتروني مسجّل من قبل.',
  'message.signupFailed': 'حدث خطأ غير معروف، حاول مرة أخرى لاحقًا.',
  'message.paymentSheetNotReady': 'صفحة الدفع غير جاهزة',
  'message.paymentSheetUnavailable': 'لا يمكن عرض صفحة الدفع هنا',
  'message.paymentCanceled': 'أُلغيت عملية الدفع',
  'message.paymentNotCompleted': 'لم تكتمل عملية الدفع',
} satisfies Translation<typeof english>;
