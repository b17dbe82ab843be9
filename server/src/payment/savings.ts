/** Months of savings answered, this one included. */
export const SAVINGS_MONTHS = 12;

const GULF_OFFSET_MS = 4 * 3_600_000;

/** "2025-03": the Gulf-time month of a moment. */
const gulfMonth = (at: Date): string =>
  new Date(at.getTime() + GULF_OFFSET_MS).toISOString().slice(0, 7);

/** What paid orders saved per Gulf month over the last twelve months, oldest first, in fils. */
export function savingsByMonth(
  orders: readonly { paidAt: string; saved: number }[],
  now: Date,
): { month: string; saved: number }[] {
  const current = new Date(now.getTime() + GULF_OFFSET_MS);
  const months = Array.from({ length: SAVINGS_MONTHS }, (_, i) =>
    new Date(
      Date.UTC(current.getUTCFullYear(), current.getUTCMonth() - (SAVINGS_MONTHS - 1 - i), 1),
    )
      .toISOString()
      .slice(0, 7),
  );
  const saved = new Map(months.map((m) => [m, 0]));
  for (const order of orders) {
    const month = gulfMonth(new Date(order.paidAt));
    const sum = saved.get(month);
    if (sum !== undefined) saved.set(month, sum + order.saved);
  }
  return months.map((month) => ({ month, saved: saved.get(month) ?? 0 }));
}
