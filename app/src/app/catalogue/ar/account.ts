import type english from '../en/account';
import type { Translation } from '../translation';

export default {
  'account.email': 'البريد الإلكتروني',
  'account.update': 'حدّث بيانات الحساب',
  'account.updated': 'تم تحديث ملفك الشخصي',
  'account.deletion.title': 'أوه لا!',
  'account.deletion.message':
    '\r\nحذف حسابك يزيل نهائيًا كل معلوماتك المحفوظة لدى كيفو، ومنها بيانات التواصل والعناوين ورصيد كيفو الذي كسبته وسجل الطلبات و«علّمني».\r\n\r\nبعد استلام طلب الحذف، سنحذف بيانات حسابك بعد 15 يومًا. وإذا سجّلت الدخول مجددًا خلال هذه المدة، يُلغى طلب الحذف.\r\n\r\nهل أنت متأكد أنك تريد المتابعة؟',
  'account.keep': 'أبقِ حسابي',
  'account.delete': 'احذف حسابي',
  'account.currentPassword': 'أدخل كلمة المرور الحالية',
  'credit.filter': 'تصفية',
  'credit.filter.all': 'الكل',
  'credit.filter.earned': 'المكتسب',
  'credit.filter.spent': 'المصروف',
  'credit.expiring': 'تنتهي صلاحية \u2066{amount} AED\u2069 في {expiry}',
  'savings.perMonth': 'التوفير كل شهر: {months}',
} satisfies Translation<typeof english>;
