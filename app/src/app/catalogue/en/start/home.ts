// English, exactly as the app has always written it.
export default {
  'home.changeLocation.title': 'Change location?',
  'home.changeLocation.message':
    'Changing location will clear out your\r\nshopping list. Are you sure you want to\r\nchange location?',
  'home.setLocation': 'Set your delivery location to start a list',
  'home.yourList': 'Your list',
  'home.intro': 'Give me your shopping list and let me do\r\nyour shopping for you.',
  'home.createList': 'Create shopping list',
  'home.figures': 'Your figures',
  'home.savedSoFar': 'Saved so far',
  'home.foundIn': 'I found items on\r\nyour last list in',
  'home.seconds': 's',
  'home.creditBalance': 'Credit balance',
  'home.platforms': 'Platforms I order from',
} as const;
