/**
 * How much a search may do: a count of search steps, so that the same problem always gets the
 * same plans, and a point in time (performance.now() milliseconds) as a safety net for a machine
 * too loaded to do those steps in time. A search that ran out says so in `cut`, so a plan it
 * returns is only proven optimal while `cut` is false.
 */
export class Budget {
  /** Set once a search found the budget gone and stopped before proving its plan. */
  cut = false;
  /** Steps taken so far (a part's steps count in its whole too). */
  private done = 0;
  private calls = 0;

  constructor(
    readonly steps: number,
    readonly until: number = Number.POSITIVE_INFINITY,
    private readonly whole: Budget | null = null,
  ) {}

  /** Only a clock: for benchmarks that compare against a time. */
  static forMs(ms: number): Budget {
    return new Budget(Number.POSITIVE_INFINITY, performance.now() + ms);
  }

  static unlimited(): Budget {
    return new Budget(Number.POSITIVE_INFINITY);
  }

  /** Steps taken so far. */
  get taken(): number {
    return this.done;
  }

  /** Steps left. */
  left(): number {
    return Math.max(0, this.steps - this.done);
  }

  /**
   * Counts `cost` steps and tells whether the budget is gone; cheap enough for inner loops (the
   * clock is read every few calls). Once it answers true it keeps answering true and marks the
   * search as cut.
   */
  spent(cost = 1): boolean {
    if (this.cut) return true;
    this.add(cost);
    if (this.done > this.steps || (this.whole?.over() ?? false)) {
      this.cut = true;
      return true;
    }
    if ((++this.calls & 15) !== 0) return false;
    if (performance.now() < this.until) return false;
    this.cut = true;
    return true;
  }

  /** Whether the budget is gone, reading the clock now; marks the search as cut when it is. */
  gone(): boolean {
    if (!this.cut && (this.over() || performance.now() >= this.until)) this.cut = true;
    return this.cut;
  }

  /** A budget for a part of the work: that share of the steps and of the time left. */
  part(share: number): Budget {
    const now = performance.now();
    const until = Math.min(this.until, now + Math.max(0, this.until - now) * share);
    return new Budget(this.left() * share, until, this);
  }

  private add(cost: number): void {
    this.done += cost;
    this.whole?.add(cost);
  }

  private over(): boolean {
    return this.done > this.steps || (this.whole?.over() ?? false);
  }
}
