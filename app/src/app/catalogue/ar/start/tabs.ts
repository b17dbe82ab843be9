import type english from '../../en/start/tabs';
import type { Translation } from '../../translation';

export default {
  'tab.main': 'القائمة الرئيسية',
  'tab.home': 'الرئيسية',
  'tab.list': 'القائمة',
  'tab.teachMe': 'علّمني',
  'tab.contact': 'تواصل',
  'tab.share': 'مشاركة',
  'tab.more': 'المزيد',
} satisfies Translation<typeof english>;
