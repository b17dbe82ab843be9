// English, exactly as the app has always written it: the payment sheets and the fee explanations.
export default {
  'payment.sheet': 'Payment sheet',
  'payment.testMode': 'Test mode: no real card is charged.',
  'payment.cards':
    'Pays: {pays}, any future date, any CVC. Declined: {declined}; no funds: {noFunds}.',
  'payment.cardNumber': 'Card number',
  'payment.expiry': 'Expiry',
  'payment.expiryHint': 'MM / YY',
  'payment.cvc': 'CVC',
  'payment.cvcHint': 'CVC',
  'payment.pay': 'Pay',
  'payment.unreachable': 'The payment could not be reached. Check your connection and try again.',
  'payment.notThrough': 'The payment did not go through.',
  'payment.serviceAnswered': 'The payment service answered {status}',
  'payment.card.invalid': 'Your card number is invalid.',
  'payment.card.expiryIncomplete': 'Your card’s expiration date is incomplete.',
  'payment.card.expiryInvalid': 'Your card’s expiration date is invalid.',
  'payment.card.expiryPast': 'Your card’s expiration date is in the past.',
  'payment.card.cvcIncomplete': 'Your card’s security code is incomplete.',
  'fee.subtotal': 'The total amount of the items in your cart before any discounts or fees.',
  'fee.delivery':
    'Delivery fee(s) of the recommended store(s). For multiple deliveries, multiple delivery fees might apply. But don’t worry, I make sure that the total you pay, including delivery fees, is the lowest possible.',
  'fee.service':
    'Service fees of the platform(s) I will order from. For multiple store orders, multiple service fees might apply. But don’t worry, I make sure that the total you pay, including platform service fees, is the lowest possible.',
  'fee.kivo':
    'This is 3% of the cart subtotal with a minimum of 3 AED and a maximum of 6 AED. This fee helps to continue to provide you with the Kivo service.',
  'fee.credit': 'This is the amount of your earned Kivo credit you are spending on this order.',
} as const;
