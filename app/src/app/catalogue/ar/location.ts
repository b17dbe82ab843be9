import type english from '../en/location';
import type { Translation } from '../translation';

export default {
  'location.howKivoWorks': 'كيف يعمل كيفو',
  'location.startFirstList': 'ابدأ أول قائمة تسوّق',
  'location.searchHint': 'ابحث عن عنوان التوصيل',
  'location.exactAddress': 'أدخل عنوان التوصيل بدقة لأقترح عليك المتاجر التي توصل إليك',
  'location.map': 'الخريطة',
  'location.map.normal': 'عادية',
  'location.map.terrain': 'تضاريس',
  'location.map.satellite': 'قمر صناعي',
  'location.map.hybrid': 'مختلطة',
  'location.zoomIn': 'تكبير',
  'location.zoomOut': 'تصغير',
  'location.confirm': 'تأكيد الموقع',
  'notServed.title': 'الموقع خارج نطاق الخدمة حاليًا',
  'notServed.ask':
    'عذرًا، لا أخدم هذا الموقع بعد. لكن <b>يمكنني تفعيله خلال يومين </b>من أجلك. اترك لي رقم واتساب أو بريدك الإلكتروني وسأخبرك حين يصبح موقعك جاهزًا.',
  'notServed.whatsapp': 'رقم واتساب',
  'notServed.or': 'أو',
  'notServed.notifyMe': 'أخبرني',
  'notServed.thanks': 'شكرًا لمشاركة بياناتك. \r\nسأخبرك <b>خلال يومين </b>حين يصبح موقعك جاهزًا.',
  'notServed.seeYouSoon': 'نراك قريبًا',
  'notServed.oops': 'عفوًا!',
  'notServed.missing':
    'أدخل البيانات المطلوبة من فضلك. سأخبرك <b>خلال يومين </b>حين يصبح موقعك جاهزًا.',
} satisfies Translation<typeof english>;
