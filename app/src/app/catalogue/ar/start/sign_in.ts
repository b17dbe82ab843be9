import type english from '../../en/start/sign_in';
import type { Translation } from '../../translation';

export default {
  'notServed.email': 'البريد الإلكتروني',
  'sign.rule.emailRequired': 'البريد الإلكتروني مطلوب',
  'sign.rule.emailInvalid': 'البريد الإلكتروني غير صحيح',
  'sign.rule.passwordRequired': 'كلمة المرور مطلوبة',
  'sign.rule.nameRequired': 'الاسم مطلوب',
  'sign.rule.passwordMismatch': 'كلمتا المرور غير متطابقتين',
  'sign.rule.passwordShort': 'يجب ألا تقل كلمة المرور عن 6 أحرف',
  'sign.rule.locationRequired': 'الموقع مطلوب',
  'sign.rule.flatRequired': 'رقم الشقة/الفيلا مطلوب',
  'sign.rule.phoneRequired': 'رقم الهاتف مطلوب',
  'sign.rule.terms': 'يُرجى الموافقة على الشروط والأحكام',
  'sign.rule.allRequired': 'كل الحقول مطلوبة',
  'sign.rule.confirmMismatch': 'تأكيد كلمة المرور غير مطابق',
  'sign.showPassword': 'إظهار كلمة المرور',
  'sign.hidePassword': 'إخفاء كلمة المرور',
  'sign.in.title': 'تسجيل الدخول',
  'sign.in.subtitle': 'أهلًا بعودتك',
  'sign.password': 'كلمة المرور',
  'sign.forgot': 'نسيت كلمة المرور؟',
  'sign.in.button': 'دخول',
  'sign.noAccount': 'ليس لديك حساب؟ ',
  'sign.up.title': 'إنشاء حساب',
} satisfies Translation<typeof english>;
