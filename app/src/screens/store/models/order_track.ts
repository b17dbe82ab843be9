/** The four delivery stages, by stage index. */
export const STAGE_LABELS = ['Placed', 'Confirmed', 'Out for Delivery', 'Delivered'] as const;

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
