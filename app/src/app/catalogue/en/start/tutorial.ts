// English, exactly as the app has always written it.
export default {
  'tutorial.skip': 'Skip',
  'tutorial.selectLocation': 'Select your location',
  'tutorial.cards': 'Cards',
  'tutorial.card': 'Card {number}',
  'tutorial.card1.title': "Hi, I'm Kivo",
  'tutorial.card1.body':
    'Your <b>virtual shopping assistant. </b>I can help you save <b>time </b>and <b>money </b>on your grocery orders.',
  'tutorial.card2.title': 'Give me your shopping list',
  'tutorial.card2.body':
    'Just tell me what products you want to buy using the <b>search </b>box and <b>adding them to your shopping list.</b>',
  'tutorial.card3.title': "I'll do my magic",
  'tutorial.card3.body':
    'Within a <b>few seconds </b>I can find you the best deal online for the products you want. On average, you can <b>save up to 20% </b>on your shopping basket.',
  'tutorial.card4.title': 'Your items will be delivered ',
  'tutorial.card4.body':
    'Press <b>"Order" </b>and that’s it! Your groceries will be delivered by <b>Talabat, InstaShop, Carrefour or NowNow </b>to your doorstep.',
  'tutorial.card5.title': 'Enjoy the gift!',
  'tutorial.card5.body':
    'As a <b>welcome gift, </b>new users will <b>not pay delivery and service fees </b>from platforms I order from for <b>2 weeks!</b>',
} as const;
