// English, exactly as the app has always written it.
export default {
  'update.heading': 'Kivo app update',
  'update.message':
    'My latest version is now available.\r\nPlease update me now so that I can continue\r\nassisting you in your shopping.',
  'update.button': 'Update Now',
} as const;
