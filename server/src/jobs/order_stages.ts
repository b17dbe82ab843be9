import { MESSAGES } from '../i18n/messages.js';
import type { Bilingual } from '../i18n/text.js';

/** Delivery stages of one store's part of an order: 1 Placed, 2 Confirmed, 3 Out for Delivery, 4 Delivered. */
export type Stage = 1 | 2 | 3 | 4;

/** The stage reached `now`, given when the order was paid and the seconds at which stages 2–4 begin. */
export function stageAt(
  paidAt: Date,
  now: Date,
  delaysSeconds: readonly [number, number, number],
): Stage {
  const elapsed = (now.getTime() - paidAt.getTime()) / 1000;
  const [confirmed, outForDelivery, delivered] = delaysSeconds;
  if (elapsed >= delivered) return 4;
  if (elapsed >= outForDelivery) return 3;
  if (elapsed >= confirmed) return 2;
  return 1;
}

/** When each stage begins: placed at payment, then each at its delay; later ones are expected. */
export function stageTimes(
  paidAt: Date,
  delaysSeconds: readonly [number, number, number],
): readonly [Date, Date, Date, Date] {
  const after = (seconds: number) => new Date(paidAt.getTime() + seconds * 1000);
  const [confirmed, outForDelivery, delivered] = delaysSeconds;
  return [paidAt, after(confirmed), after(outForDelivery), after(delivered)];
}

export const STAGE_NAMES: Readonly<Record<Stage, Bilingual>> = {
  1: MESSAGES.stagePlaced,
  2: MESSAGES.stageConfirmed,
  3: MESSAGES.stageOutForDelivery,
  4: MESSAGES.stageDelivered,
};
