import type english from '../en/shared_list';
import type { Translation } from '../translation';

export default {
  'sharedList.title': 'مشاركة القائمة',
  'sharedList.signIn.lead': 'سجّل دخولك لتشارك قائمتك مع أهل بيتك.',
  'sharedList.signIn': 'دخول',
  'sharedList.lead': 'شارك قائمتك مع أهل بيتك: يرى الجميع القائمة نفسها أولًا بأول.',
  'sharedList.share': 'مشاركة القائمة',
  'sharedList.haveCode': 'لديك رمز؟',
  'sharedList.join': 'انضمام',
  'sharedList.people': 'المشاركون في هذه القائمة',
  'sharedList.someone': 'شخص ما',
  'sharedList.you': '{name} (أنت)',
  'sharedList.owner': 'المالك',
  'sharedList.remove': 'إزالة',
  'sharedList.codeLabel': 'رمز الدعوة',
  'sharedList.code': 'الرمز',
  'sharedList.valid': 'صالح لمدة 48 ساعة',
  'sharedList.invite': 'ادعُ شخصًا',
  'sharedList.leave': 'مغادرة القائمة',
  'sharedList.leave.title': 'مغادرة هذه القائمة؟',
  'sharedList.leave.message': 'تبقى قائمتك على هذا الهاتف،\r\nويحتفظ الآخرون بقوائمهم.',
  'sharedList.leave.confirm': 'مغادرة',
  'sharedList.invite.title': 'قائمة تسوّق كيفو',
  'sharedList.invite.text':
    'انضم إلى قائمة تسوّقي في كيفو: افتح الرابط أدناه، أو اكتب الرمز {code} في كيفو.',
  'sharedList.noWhatsApp': 'ثبّت واتساب لتشارك قائمتك.',
} satisfies Translation<typeof english>;
