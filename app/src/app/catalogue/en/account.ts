// English, exactly as the app has always written it.
export default {
  'account.email': 'Email',
  'account.update': 'Update account details',
  'account.updated': 'Profile has been updated',
  'account.deletion.title': 'Oh no!',
  'account.deletion.message':
    '\r\nDeleting your account permanently removes all your information stored with Kivo including contact info, addresses, Kivo credits earned, Order and Teach Me history.\r\n\r\nAfter receiving the deletion request, we will delete your account data after 15 days. During this period, if you log in again, the deletion request will be canceled.\r\n\r\nAre you sure you want to proceed?',
  'account.keep': 'Keep my account',
  'account.delete': 'Delete my account',
  'account.currentPassword': 'Enter current password',
  'credit.filter': 'Filter',
  'credit.filter.all': 'All',
  'credit.filter.earned': 'Earned',
  'credit.filter.spent': 'Spent',
  'credit.expiring': '{amount} AED are expiring on {expiry}',
  'savings.perMonth': 'Saved per month: {months}',
} as const;
