import type english from '../../en/start/tutorial';
import type { Translation } from '../../translation';

export default {
  'tutorial.skip': 'تخطٍّ',
  'tutorial.selectLocation': 'حدّد موقعك',
  'tutorial.cards': 'البطاقات',
  'tutorial.card': 'البطاقة {number}',
  'tutorial.card1.title': 'مرحبًا، أنا كيفو',
  'tutorial.card1.body':
    'أنا <b>مساعدك الافتراضي للتسوق. </b>أساعدك على توفير <b>الوقت </b>و<b>المال </b>في طلبات البقالة.',
  'tutorial.card2.title': 'أعطني قائمة تسوّقك',
  'tutorial.card2.body':
    'أخبرني فقط بالمنتجات التي تريد شراءها عبر <b>مربع البحث </b>ثم <b>أضفها إلى قائمة تسوّقك.</b>',
  'tutorial.card3.title': 'اترك السحر لي',
  'tutorial.card3.body':
    'خلال <b>ثوانٍ قليلة </b>أجد لك أفضل عرض على الإنترنت للمنتجات التي تريدها. وفي المتوسط يمكنك <b>توفير ما يصل إلى 20% </b>من سلة مشترياتك.',
  'tutorial.card4.title': 'ستصلك مشترياتك',
  'tutorial.card4.body':
    'اضغط <b>"اطلب" </b>وهذا كل شيء! ستوصل <b>Talabat أو InstaShop أو Carrefour أو NowNow </b>مشترياتك إلى باب بيتك.',
  'tutorial.card5.title': 'استمتع بالهدية!',
  'tutorial.card5.body':
    '<b>كهدية ترحيب، </b>لن يدفع المستخدمون الجدد <b>رسوم التوصيل والخدمة </b>على المنصات التي أطلب منها لمدة <b>أسبوعين!</b>',
} satisfies Translation<typeof english>;
