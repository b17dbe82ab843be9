// English, exactly as the app has always written it.
export default {
  'history.skipped':
    '{count, plural, one {1 item of this order could not be re-ordered.} other {# items of this order could not be re-ordered.}}',
  'history.unitPrice': 'AED {amount} x {count}',
  'history.cannotReorder': 'The products of this order cannot be re-ordered.',
  'history.order': 'Kivo order #{id}',
  'history.showLess': 'Show less',
  'history.showMore': 'Show more',
  'history.total': 'Total:',
  'history.paid': 'Paid amount',
  'history.reorder': 'Re-order',
  'history.feedback': 'Submit feedback',
} as const;
