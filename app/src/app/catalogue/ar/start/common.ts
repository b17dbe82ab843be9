import type english from '../../en/start/common';
import type { Translation } from '../../translation';

export default {
  'common.yes': 'نعم',
  'common.cancel': 'إلغاء',
  'common.ok': 'حسنًا',
  'common.back': 'رجوع',
  'common.close': 'إغلاق',
  'common.somethingWentWrong': 'حدث خطأ ما',
  'common.clear': 'مسح',
  'common.loading': 'جارٍ التحميل',
  'common.dialog': 'نافذة',
  'common.success': 'تم بنجاح',
  'common.tryAgain': 'حاول مجددًا',
  'common.listSeparator': '، ',
  'common.oops': 'عفوًا!',
} satisfies Translation<typeof english>;
