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
} satisfies Translation<typeof english>;
