// English, exactly as the app has always written it.
export default {
  'common.yes': 'Yes',
  'common.cancel': 'Cancel',
  'common.ok': 'OK',
  'common.back': 'Back',
  'common.close': 'Close',
  'common.somethingWentWrong': 'Something went wrong',
  'common.clear': 'Clear',
  'common.loading': 'Loading',
  'common.dialog': 'Dialog',
} as const;
