import type english from '../en/order_track';
import type { Translation } from '../translation';

export default {
  'track.stages': 'مراحل التوصيل',
  'track.placed': 'تم الطلب',
  'track.confirmed': 'تم التأكيد',
  'track.outForDelivery': 'في الطريق إليك',
  'track.delivered': 'تم التوصيل',
  'track.expected': 'متوقع {time}',
} satisfies Translation<typeof english>;
