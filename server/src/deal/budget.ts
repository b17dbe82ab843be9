/**
 * A time budget for a search: a point in time (performance.now() milliseconds) after which the
 * search stops and keeps the best plan it has. A search that ran out says so in `cut`, so a plan
 * it returns is only proven optimal while `cut` is false.
 */
export class Budget {
  /** Set once a search found the time gone and stopped before proving its plan. */
  cut = false;
  private calls = 0;

  constructor(readonly until: number) {}

  static forMs(ms: number): Budget {
    return new Budget(performance.now() + ms);
  }

  static unlimited(): Budget {
    return new Budget(Number.POSITIVE_INFINITY);
  }

  /** Time left, in milliseconds. */
  remaining(): number {
    return this.until - performance.now();
  }

  /**
   * Whether the time is up; cheap enough for inner loops (the clock is read every few calls).
   * Once it answers true it keeps answering true and marks the search as cut.
   */
  spent(): boolean {
    if (this.cut) return true;
    if ((++this.calls & 15) !== 0) return false;
    if (performance.now() < this.until) return false;
    this.cut = true;
    return true;
  }

  /** A budget for a part of the work: that share of the time left, never past this one. */
  part(share: number): Budget {
    const now = performance.now();
    return new Budget(Math.min(this.until, now + Math.max(0, this.until - now) * share));
  }
}
