// English, exactly as the app has always written it.
export default {
  'feedback.thanks': 'Feedback submitted successfully. Thank you!',
  'offline.banner': 'No connection: prices shown may not be current',
  'dialog.oops': 'Oops!',
  'dialog.limit.title': 'Shopping list limit reached',
  'dialog.limit.text':
    'To provide you with a seamless experience, I am limiting shopping list search to <b>30 unique items</b> for now.',
  'dialog.limit.ok': 'OK, I understand',
  'image.unavailable': 'Picture not available',
  'appBar.myLocation': 'My Location',
  'route.failed': 'This screen could not be opened.',
  'route.retry': 'Try again',
} as const;
