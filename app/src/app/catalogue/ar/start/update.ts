import type english from '../../en/start/update';
import type { Translation } from '../../translation';

export default {
  'update.heading': 'تحديث تطبيق كيفو',
  'update.message': 'إصداري الأحدث متاح الآن.\r\nحدّثني الآن لأواصل\r\nمساعدتك في التسوق.',
  'update.button': 'حدّث الآن',
} satisfies Translation<typeof english>;
