import type english from '../../en/start/home';
import type { Translation } from '../../translation';

export default {
  'home.changeLocation.title': 'تغيير الموقع؟',
  'home.changeLocation.message': 'تغيير الموقع سيُفرغ قائمة تسوّقك.\r\nهل تريد تغيير الموقع فعلًا؟',
  'home.setLocation': 'حدّد موقع التوصيل لتبدأ قائمة',
  'home.yourList': 'قائمتك',
  'home.intro': 'أعطني قائمة تسوّقك\r\nودَع التسوّق عليّ.',
  'home.createList': 'أنشئ قائمة تسوّق',
  'home.figures': 'أرقامك',
  'home.savedSoFar': 'وفّرت حتى الآن',
  'home.foundIn': 'وجدت منتجات\r\nقائمتك الأخيرة في',
  'home.seconds': 'ث',
  'home.creditBalance': 'رصيدك',
  'home.platforms': 'المنصات التي أطلب منها',
} satisfies Translation<typeof english>;
