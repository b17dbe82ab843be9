// English, exactly as the app has always written it.
export default {
  'status.congrats': 'Congrats! You’ve just saved',
  'status.byUsingKivo': 'by using Kivo!\r\n',
  'status.balance': 'Your credit balance is',
  'status.unitPrice': '{amount} AED x {count}',
  'status.hideDetails': 'Hide details',
  'status.showDetails': 'Show details',
  'status.title': 'Confirmation',
  'status.storeCount': 'Your order will come from {count} store(s):',
  'status.track': 'Track delivery',
} as const;
