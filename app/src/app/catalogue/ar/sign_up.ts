import type english from '../en/sign_up';
import type { Translation } from '../translation';

export default {
  'sign.location': 'الموقع',
  'sign.locationIs': 'الموقع: {place}',
  'sign.up.subtitle': 'أنشئ حسابك',
  'sign.name': 'الاسم',
  'sign.confirmPassword': 'تأكيد كلمة المرور',
  'sign.flat': 'رقم الشقة/الفيلا',
  'sign.building': 'اسم المبنى (اختياري)',
  'sign.agree': 'قرأت وأوافق على ',
  'sign.termsLink': 'الشروط\r\nوالأحكام',
  'sign.and': ' و',
  'sign.privacyLink': 'سياسة الخصوصية',
  'sign.up.button': 'سجّل',
  'sign.wait': 'انتظر قليلًا قبل المحاولة مجددًا',
  'sign.changePassword': 'تغيير كلمة المرور',
  'sign.sendLink': 'أرسل رابط إعادة التعيين',
  'sign.linkSent': 'سيصلك بريد فيه رابط لإعادة تعيين كلمة المرور',
  'sign.passwordChanged': 'تم تغيير كلمة المرور بنجاح',
  'sign.newPassword': 'أدخل كلمة المرور الجديدة',
  'sign.confirmNewPassword': 'أكّد كلمة المرور الجديدة',
} satisfies Translation<typeof english>;
