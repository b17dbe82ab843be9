// English, exactly as the app has always written it.
export default {
  'tab.main': 'Main',
  'tab.home': 'Home',
  'tab.list': 'List',
  'tab.teachMe': 'Teach Me',
  'tab.contact': 'Contact',
  'tab.share': 'Share',
  'tab.more': 'More',
} as const;
