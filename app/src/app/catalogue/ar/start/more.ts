import type english from '../../en/start/more';
import type { Translation } from '../../translation';

export default {
  'language.title': 'اللغة',
  'language.english': 'English',
  'language.arabic': 'العربية',
  'more.label': 'المزيد',
  'more.myAccount': 'حسابي',
  'more.rewardsHistory': 'سجل المكافآت',
  'more.orderHistory': 'سجل الطلبات',
  'more.myLocations': 'عناويني',
  'more.faq': 'الأسئلة الشائعة',
  'more.terms': 'شروط الخدمة',
  'more.privacy': 'سياسة الخصوصية',
  'more.signOut': 'تسجيل الخروج',
  'more.version': 'الإصدار {version}',
} satisfies Translation<typeof english>;
