// English, exactly as the app has always written it.
export default {
  'priceHistory.label': 'Price history',
  'priceHistory.lastDays': 'Last {count} days',
  'priceHistory.lowest': 'Lowest in 30 days',
  'priceHistory.usually': 'Usually {price}',
  'priceHistory.summary': 'Price over the last {count} days: {platforms}.',
  'priceHistory.summary.steady': '{platform} steady at {price}, now {now}',
  'priceHistory.summary.range': '{platform} from {low} to {high}, now {now}',
  'priceHistory.summary.separator': '; ',
  'priceHistory.summary.lowest': 'Lowest in 30 days.',
  'priceHistory.summary.usually': 'Usually {price}.',
} as const;
