// English, exactly as the app has always written it.
export default {
  'analysis.title': 'Selecting store(s) to\r\nmaximize your savings...',
  'analysis.didYouKnow': 'Did you know?',
  'analysis.failed': 'We are unable to find the best deal for you. Please try again later.',
  'analysis.tip1':
    'On average, Kivo users can save 80 hours a year searching for their groceries online.',
  'analysis.tip2':
    'If you shop from the same grocery store all the time, there’s an 85% chance you are overpaying 💸. That’s why I shop in all stores that deliver to your location 🙂',
  'analysis.tip3':
    '75% of the time, shoppers don’t find ALL their shopping list items in their go-to-store.  Let me find you ALL your items, just give me your list!',
  'analysis.tip4':
    'Shoppers get an out-of-stock notification 55% of the time 😡. I learn your preferences and deal with replacements on your behalf!',
  'analysis.tip5':
    'As a shopping assistant, I will continue to expand the selection of platforms I order from until I can find you the best deal on any online product.',
  'analysis.tip6':
    'When you give me a shopping list, I check all the stores that deliver to your location in REAL-TIME🤯. I even capture flash sales 🙂',
} as const;
