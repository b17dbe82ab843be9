import type english from '../en/list';
import type { Translation } from '../translation';

export default {
  'list.clear.title': 'مسح قائمتك؟',
  'list.clear.message': 'هل تريد فعلًا مسح \r\nقائمتك؟',
  'list.clear.confirm': 'مسح',
  'list.share': 'مشاركة القائمة',
  'list.clearAll': 'مسح الكل',
  'list.items':
    '{count, plural, zero {لا منتجات} one {منتج واحد} two {منتجان} few {# منتجات} many {# منتجًا} other {# منتج}}',
  'list.checkingPrice': 'أتحقق من السعر',
  'list.notAvailable': 'غير\r\nمتوفر',
  'list.replace': 'استبدال',
  'list.add': 'أضف',
  'list.remove': 'إزالة',
  'list.quantity': 'الكمية',
  'list.oneLess': 'واحد أقل',
  'list.oneMore': 'واحد أكثر',
  'list.addProducts': 'أضف منتجات',
  'list.empty.lead': 'أنا متحمس لمساعدتك في التسوّق',
  'list.empty.hint': 'أضف منتجات إلى قائمتك \r\nواترك الباقي عليّ',
  'list.status': 'حالة القائمة',
  'list.available':
    '{count, plural, zero {لا شيء متوفر} one {منتج واحد متوفر} two {منتجان متوفران} few {# منتجات متوفرة} many {# منتجًا متوفرًا} other {# منتج متوفر}}',
  'list.unavailable':
    '{count, plural, zero {لا شيء غير متوفر} one {منتج غير متوفر (استبدله للمتابعة)} two {منتجان غير متوفرين (استبدلهما للمتابعة)} few {# منتجات غير متوفرة (استبدلها للمتابعة)} many {# منتجًا غير متوفر (استبدلها للمتابعة)} other {# منتج غير متوفر (استبدلها للمتابعة)}}',
  'list.goShop': 'تسوّق الآن',
  'list.checkingStores':
    '{count, plural, zero {أتحقق من المتاجر…} one {أتحقق من متجر واحد…} two {أتحقق من متجرين…} few {أتحقق من # متاجر…} many {أتحقق من # متجرًا…} other {أتحقق من # متجر…}}',
  'list.fresh.notCurrent': 'غير محدّث',
  'list.fresh.notCurrentChecked': 'غير محدّث، {checked}',
  'list.fresh.minutes': 'تحققت قبل {count} د',
  'list.fresh.hours': 'تحققت قبل {count} س',
  'list.fresh.days':
    '{count, plural, zero {تحققت اليوم} one {تحققت قبل يوم} two {تحققت قبل يومين} few {تحققت قبل # أيام} many {تحققت قبل # يومًا} other {تحققت قبل # يوم}}',
  'list.priceAlert.set': 'اضبط تنبيه سعر',
  'list.priceAlert.below': 'تنبيه عندما يقل السعر عن {threshold}',
  'list.priceAlert.dropped': 'تنبيه السعر: الآن {price}، أقل من {threshold} الذي حددته',
  'list.priceAlert.title': 'تنبيه السعر',
  'list.priceAlert.today': 'اليوم ابتداءً من <b>{price}</b>',
  'list.priceAlert.field': 'نبّهني عندما يقل السعر عن',
  'list.priceAlert.save': 'حفظ التنبيه',
  'list.priceAlert.remove': 'إزالة التنبيه',
  'list.priceAlert.empty': 'أدخل السعر بالدرهم.',
  'list.priceAlert.format': 'أدخل سعرًا مثل 6.50.',
  'list.priceAlert.zero': 'أدخل سعرًا أعلى من {price}.',
  'list.priceAlert.belowToday': 'أدخل سعرًا أقل من سعر اليوم {price}.',
  'list.priceAlert.noticeTitle': 'انخفض السعر',
  'list.priceAlert.notice': '{name} الآن بسعر {price}، أقل من {threshold} الذي حددته.',
  'list.priceAlert.several':
    '{count, plural, zero {لا منتجات في قائمتك أقل من أسعار التنبيه.} one {منتج واحد في قائمتك أقل من سعر التنبيه.} two {منتجان في قائمتك أقل من أسعار التنبيه.} few {# منتجات في قائمتك أقل من أسعار التنبيه.} many {# منتجًا في قائمتك أقل من أسعار التنبيه.} other {# منتج في قائمتك أقل من أسعار التنبيه.}}',
} satisfies Translation<typeof english>;
