import type english from '../en/substitution';
import type { Translation } from '../translation';

export default {
  'teach.title': 'تفضيلات الاستبدال',
  'teach.segments': 'الاستبدال',
  'teach.allow': 'اسمح بالبديل',
  'teach.dont': 'بلا بديل',
  'teach.allowInfo':
    'لكل منتج أدناه، اسحب إلى اليسار لترى البدائل التي علّمتني إياها، مرتّبة من الأكثر إلى الأقل تفضيلًا',
  'teach.dontInfo':
    'علّمتني ألّا أستبدل هذه المنتجات. اضغط «أضف بديلًا» إن أردت إضافة بدائل لمنتج معيّن.',
  'teach.addProduct': 'علّمني منتجًا',
  'teach.modify': 'عدّل البدائل',
  'teach.addSubstitute': 'أضف بديلًا',
  'teach.added': 'تمت الإضافة',
  'teach.yours': 'بدائلك',
  'teach.wantMore': 'تريد إضافة بدائل؟',
  'teach.noMatch': 'لا توجد منتجات مطابقة',
  'teach.toAdd': 'منتجات يمكنك إضافتها',
  'unit.price': '\u2066{amount} AED\u2069 لكل {unit}',
  'unit.less': 'أقل بنسبة {percent}% لكل {unit}',
  'unit.more': 'أعلى بنسبة {percent}% لكل {unit}',
  'unit.g': 'غرام',
  'unit.100g': '100 غرام',
  'unit.kg': 'كغ',
  'unit.100ml': '100 مل',
  'unit.L': 'لتر',
  'unit.piece': 'قطعة',
} satisfies Translation<typeof english>;
