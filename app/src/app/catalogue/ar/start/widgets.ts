import type english from '../../en/start/widgets';
import type { Translation } from '../../translation';

export default {
  'feedback.thanks': 'وصلتني ملاحظاتك. شكرًا لك!',
  'offline.banner': 'لا يوجد اتصال: قد لا تكون الأسعار المعروضة محدّثة',
  'dialog.oops': 'عفوًا!',
  'dialog.limit.title': 'وصلت إلى الحد الأقصى لقائمة التسوّق',
  'dialog.limit.text':
    'لأقدّم لك تجربة سلسة، أحصر البحث في قائمة التسوّق حاليًا في <b>30 منتجًا مختلفًا</b>.',
  'dialog.limit.ok': 'حسنًا، فهمت',
  'image.unavailable': 'الصورة غير متاحة',
  'appBar.myLocation': 'موقعي',
  'route.failed': 'تعذّر فتح هذه الشاشة.',
  'route.retry': 'حاول مرة أخرى',
} satisfies Translation<typeof english>;
