import type english from '../en/guide';
import type { Translation } from '../translation';

export default {
  'guide.step1': 'أعطني قائمة تسوّقك',
  'guide.step2':
    'سأتولى المهمة الصعبة وأبحث في \r\nكل المتاجر لأجد لك أرخص سلة \r\n(مع رسوم التوصيل)',
  'guide.step3': 'وهم يوصلون',
} satisfies Translation<typeof english>;
