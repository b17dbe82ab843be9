// English, exactly as the app has always written it.
export default {
  'track.stages': 'Delivery stages',
  'track.placed': 'Placed',
  'track.confirmed': 'Confirmed',
  'track.outForDelivery': 'Out for Delivery',
  'track.delivered': 'Delivered',
  'track.expected': 'expected {time}',
} as const;
