// English, exactly as the app has always written it.
export default {
  'phone.country': 'Country',
  'phone.number': 'Phone number',
} as const;
