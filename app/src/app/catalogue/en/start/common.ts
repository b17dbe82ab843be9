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
  'common.success': 'Success',
  'common.tryAgain': 'Try again',
  'common.listSeparator': ', ',
  'common.oops': 'Oops!',
} as const;
