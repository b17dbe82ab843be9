// English, exactly as the app has always written it.
export default {
  'faq.q1': 'How does Kivo work?',
  'faq.a1':
    'Kivo searches all the online stores that deliver to your location for the products on your shopping list, and recommends the most economical store, or combination of stores, to buy them from. Delivery and platform fees are taken into account, so your savings are not spent on fees.',
  'faq.q2': 'Why should I use Kivo?',
  'faq.a2':
    'Kivo saves you time and money. No more searching through several apps and stores: give Kivo your list once and it finds you the best deal on the products you want.',
  'faq.q3': 'Is my data safe with Kivo?',
  'faq.a3':
    'Yes. Your personal and payment information is processed by reputable service providers such as Amazon and Stripe.',
  'faq.q4': 'What is the Kivo fee?',
  'faq.a4':
    'The Kivo fee keeps the service going. It is 3% of your cart subtotal, with a minimum of 3 AED and a maximum of 6 AED.',
  'faq.q5': 'How can I contact Kivo?',
  'faq.a5':
    'Our customer care team is on WhatsApp at {phone} (this line takes WhatsApp messages only).\r\nYou can also e-mail us at {email}.',
  'faq.q6': 'What are the hours of operation?',
  'faq.a6':
    'Kivo is available from 8am to 11pm. After hours you can still add products to your shopping list, and Kivo will find you the best deal the next morning from 8am, when the stores open.',
  'faq.q7': 'How does Kivo calculate the savings?',
  'faq.a7':
    'Kivo knows the real-time prices in all the stores that deliver to you. Your savings are how much less you pay than for an average cart of the same products, delivery and platform service fees included.',
  'faq.q8': 'Sometimes Kivo suggests ordering from more than one store, why is that?',
  'faq.a8':
    'This happens when not all of your products are available in one store, or when the savings on product prices are greater than the additional delivery and service fees. Either way, you always pay the least possible amount.',
  'faq.q9': 'Sometimes an item’s price varies from one order to another, why is that?',
  'faq.a9':
    'Market prices change over time. Also, different carts lead to different recommended stores, and the same product can have a different price in each store.',
  'faq.q10': 'What if there is a discount in one of the stores, will Kivo find it for me?',
  'faq.a10': 'Yes. Kivo works with real-time prices, and these include discounted prices.',
  'faq.q11': 'How can I delete my account?',
  'faq.a11':
    'Deleting your account removes all of your information: contact information, addresses, earned credits, and order and Teach Me history. To ask for it, go to More > My account > Delete my account. Your data are deleted completely 15 days after the request; signing in again within that period cancels the request.',
} as const;
