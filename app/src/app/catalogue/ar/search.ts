import type english from '../en/search';
import type { Translation } from '../translation';

export default {
  'search.teachTitle': 'علّمني عن منتج',
  'search.teachInformation': 'أضف منتجًا لتعلّمني ما تفضّل بديلًا عنه إن نفد من المخزون',
  'search.title': 'ماذا تحتاج؟',
  'search.screen': 'بحث',
  'search.storeTopUp': 'بحث - إضافات المتجر {number}',
  'search.topUp': 'بحث - إضافات {number}',
  'search.inspired': 'تبحث عن فكرة؟',
  'search.hint': 'مثل: حليب Almarai، زبدة Lurpak...',
  'search.label': 'ابحث عن منتجات',
  'search.preview': 'معاينة {name}',
  'search.none': 'لم أجد منتجات قرب موقع التوصيل.',
  'search.suggestions': 'اقتراحات',
  'search.related': 'منتجات مشابهة',
  'search.zoomProduct': 'تكبير {name}',
  'search.zoom': 'تكبير',
  'search.frequent': 'الأكثر طلبًا',
  'search.frequentAsk': 'تضيف من الأكثر طلبًا؟',
  'search.viewList': 'عرض قائمة التسوّق',
} satisfies Translation<typeof english>;
