import type { Catalogue } from './catalogue';

// Modern Standard Arabic as a UAE grocery app writes it: short and friendly; كيفو speaks as "I".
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
} satisfies Catalogue;
