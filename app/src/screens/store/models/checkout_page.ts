/** Which checkout screen the stepper is shown on. */
export const StoreCheckoutPage = {
  option: 'option',
  reduce: 'reduce',
  review: 'review',
  checkout: 'checkout',
} as const;
export type StoreCheckoutPage = (typeof StoreCheckoutPage)[keyof typeof StoreCheckoutPage];

const PROGRESS: Readonly<Record<StoreCheckoutPage, number>> = {
  option: 0,
  reduce: 1.25,
  review: 1.5,
  checkout: 2,
};

export function checkoutProgress(page: StoreCheckoutPage): number {
  return PROGRESS[page];
}

/** Which parts of the stepper are reached on a page. */
export interface StepperState {
  /** Circles 1, 2, 3. */
  readonly circles: readonly [boolean, boolean, boolean];
  /** The connectors after circles 1 and 2. */
  readonly connectors: readonly [boolean, boolean];
  /** The labels under the circles (black when reached). */
  readonly labels: readonly [boolean, boolean, boolean];
}

export function stepperState(page: StoreCheckoutPage): StepperState {
  const p = checkoutProgress(page);
  const f = Math.floor(p);
  return {
    circles: [p >= 0, p >= 1, p >= 2],
    connectors: [0 < f, 1 < f],
    labels: [f >= 0, f >= 1, f >= 2],
  };
}
