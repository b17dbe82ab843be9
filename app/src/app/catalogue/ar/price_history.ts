import type english from '../en/price_history';
import type { Translation } from '../translation';

export default {
  'priceHistory.label': 'سجل الأسعار',
  'priceHistory.lastDays':
    '{count, plural, zero {اليوم} one {آخر يوم} two {آخر يومين} few {آخر # أيام} many {آخر # يومًا} other {آخر # يوم}}',
  'priceHistory.lowest': 'الأدنى خلال 30 يومًا',
  'priceHistory.usually': 'عادةً {price}',
  'priceHistory.summary':
    '{count, plural, zero {السعر اليوم: {platforms}.} one {السعر خلال آخر يوم: {platforms}.} two {السعر خلال آخر يومين: {platforms}.} few {السعر خلال آخر # أيام: {platforms}.} many {السعر خلال آخر # يومًا: {platforms}.} other {السعر خلال آخر # يوم: {platforms}.}}',
  'priceHistory.summary.steady': '{platform} ثابت عند {price}، والآن {now}',
  'priceHistory.summary.range': '{platform} من {low} إلى {high}، والآن {now}',
  'priceHistory.summary.separator': '؛ ',
  'priceHistory.summary.lowest': 'الأدنى خلال 30 يومًا.',
  'priceHistory.summary.usually': 'عادةً {price}.',
} satisfies Translation<typeof english>;
