// English, exactly as the app has always written it.
export default {
  'guide.step1': 'Give me your shopping list',
  'guide.step2':
    'I’ll do the hard work and search across \r\nall shops to get you the cheapest cart \r\n(with delivery fees)',
  'guide.step3': 'They deliver',
} as const;
