import type english from '../en/address_book';
import type { Translation } from '../translation';

export default {
  'address.cannotDelete.title': 'لا يمكن الحذف',
  'address.cannotDelete.message': 'لا يمكنك حذف الموقع النشط. اختر موقعًا آخر ثم حاول مجددًا.',
  'address.edit': 'تعديل',
  'address.editName': 'تعديل {name}',
  'address.addNew': 'أضف موقعًا جديدًا',
  'address.add': 'أضف موقعًا',
  'address.delete.title': 'حذف الموقع؟',
  'address.delete.message': 'هل أنت متأكد أنك تريد حذف الموقع؟',
  'address.delete': 'احذف الموقع',
  'address.updated': 'تم تحديث العنوان',
  'address.update': 'حدّث الموقع',
} satisfies Translation<typeof english>;
