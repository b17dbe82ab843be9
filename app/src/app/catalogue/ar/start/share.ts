import type english from '../../en/start/share';
import type { Translation } from '../../translation';

export default {
  'share.heading': 'شارك كيفو\r\nمع صديق',
  'share.button': 'شارك',
  'share.noWhatsApp': 'ثبّت واتساب لتشارك كيفو مع أصدقائك.',
  'share.message': 'مرحبًا! أستخدم كيفو وأظن أنه سيعجبك أنت أيضًا. يمكنك تنزيل كيفو من هنا ',
} satisfies Translation<typeof english>;
