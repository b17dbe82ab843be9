import { formatDate, t, type PlainMessageKey } from '../../../app/i18n';

/** The four delivery stages' names, by stage index. */
export const STAGE_LABELS = [
  'track.placed',
  'track.confirmed',
  'track.outForDelivery',
  'track.delivered',
] as const satisfies readonly PlainMessageKey[];

/** The stage index shown for the backend's stage (1 Placed … 4 Delivered). */
export function stageIndexOf(stage: number): number {
  return stage - 1;
}

/** Icon and label `i` are reached once the store's stage index is at least `i`. */
export function isStageReached(stageIndex: number, i: number): boolean {
  return stageIndex >= i;
}

/** The line after icon `i` is coloured once the store has gone past it. */
export function isLineReached(stageIndex: number, i: number): boolean {
  return i < stageIndex;
}

/** The time of day in the app's language, in Gulf time. */
const clock = (at: Date): string => formatDate(at, { hour: 'numeric', minute: '2-digit' });

/**
 * What is said under stage `i`: when it happened once reached, when it is expected for the next
 * one, nothing further on or when the times are not known.
 */
export function stageTimeText(stageIndex: number, i: number, times: readonly Date[]): string {
  const at = times[i];
  if (at === undefined) return '';
  if (isStageReached(stageIndex, i)) return clock(at);
  return i === stageIndex + 1 ? t('track.expected', { time: clock(at) }) : '';
}
