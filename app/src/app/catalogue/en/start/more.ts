// English, exactly as the app has always written it.
export default {
  'language.title': 'Language',
  'language.english': 'English',
  'language.arabic': 'العربية',
  'more.label': 'More',
  'more.myAccount': 'My account',
  'more.rewardsHistory': 'Rewards history',
  'more.orderHistory': 'Order history',
  'more.myLocations': 'My locations',
  'more.faq': 'FAQ',
  'more.terms': 'Terms of service',
  'more.privacy': 'Privacy policy',
  'more.signOut': 'Sign Out',
  'more.version': 'Version {version}',
} as const;
