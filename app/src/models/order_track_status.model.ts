import { asList, asObject, asString, reqInt, reqObject } from '../app/json';

/**
 * One store's delivery as the backend tells it: the stage (1 Placed … 4 Delivered) and when each
 * of the four stages began or is expected to (empty when the backend does not say).
 */
export class OrderTrackStatusModel {
  constructor(
    readonly stage: number,
    readonly stageTimes: readonly Date[],
  ) {}

  /** The stage must read; times that do not read are left out as a whole, the stage stays. */
  static fromJson(json: unknown): OrderTrackStatusModel {
    const status = reqObject(asObject(json, 'answer'), 'order_status');
    return new OrderTrackStatusModel(reqInt(status, 'stage'), timesOf(status.stage_times));
  }
}

function timesOf(value: unknown): readonly Date[] {
  try {
    const times = asList(value, 'stage_times').map((at) => new Date(asString(at, 'stage time')));
    return times.length === 4 && times.every((at) => !Number.isNaN(at.getTime())) ? times : [];
  } catch {
    return [];
  }
}
