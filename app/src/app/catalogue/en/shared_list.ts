// English: the household's shared list (the share screen, its invitation and its dialogs).
export default {
  'sharedList.title': 'Share list',
  'sharedList.signIn.lead': 'Sign in to share your list with your household.',
  'sharedList.signIn': 'Sign in',
  'sharedList.lead':
    'Share your list with your household: everyone sees the same list, as it changes.',
  'sharedList.share': 'Share list',
  'sharedList.haveCode': 'Have a code?',
  'sharedList.join': 'Join',
  'sharedList.people': 'People in this list',
  'sharedList.someone': 'Someone',
  'sharedList.you': '{name} (you)',
  'sharedList.owner': 'Owner',
  'sharedList.remove': 'Remove',
  'sharedList.codeLabel': 'Invitation code',
  'sharedList.code': 'Code',
  'sharedList.valid': 'Valid for 48 hours',
  'sharedList.invite': 'Invite someone',
  'sharedList.leave': 'Leave list',
  'sharedList.leave.title': 'Leave this list?',
  'sharedList.leave.message': 'Your list stays on this phone;\r\nthe others keep theirs.',
  'sharedList.leave.confirm': 'Leave',
  'sharedList.invite.title': 'Kivo shopping list',
  'sharedList.invite.text':
    'Join my Kivo shopping list: open the link below, or type the code {code} in Kivo.',
  'sharedList.noWhatsApp': 'Please install WhatsApp to share your list.',
} as const;
