/** What fills the suggestion list: the texts for a text typed, or null to keep the old ones. */
export type SuggestionSearch = (
  text: string,
) => Promise<readonly string[] | null> | readonly string[] | null;

/**
 * The search input's suggestion search: a quiet time before each search, only the newest text
 * searched, a late answer dropped, and no search for a text that is in flight or was just
 * offered (the user picked it).
 */
export class SuggestionDebounce {
  /** The text whose search is running, if any. */
  private inFlight: string | null = null;
  /** The suggestions shown last. */
  private options: readonly string[] = [];
  private pending: {
    timer: ReturnType<typeof setTimeout>;
    resolve: (fired: boolean) => void;
  } | null = null;

  constructor(
    private readonly intervalMs: number,
    private search: SuggestionSearch | null,
  ) {}

  get lastOptions(): readonly string[] {
    return this.options;
  }

  setSearch(search: SuggestionSearch | null): void {
    this.search = search;
  }

  /** Keeps the suggestions now shown (a non-null answer of `run`). */
  setLastOptions(options: readonly string[]): void {
    this.options = options;
  }

  /** A text set from outside: nothing offered any more, and that text counts as searched. */
  markInFlight(text: string): void {
    this.options = [];
    this.inFlight = text;
  }

  /**
   * Waits the quiet time (none for an empty text), then searches. A newer call cancels this one
   * while it waits; that and every answer that is not to be shown give null.
   */
  async run(text: string): Promise<readonly string[] | null> {
    this.cancel();
    if (text !== '') {
      const fired = await new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => {
          this.pending = null;
          resolve(true);
        }, this.intervalMs);
        this.pending = { timer, resolve };
      });
      if (!fired) return null;
    }
    return this.step(text);
  }

  /** Ends a waiting call with null. */
  cancel(): void {
    const pending = this.pending;
    if (pending === null) return;
    this.pending = null;
    clearTimeout(pending.timer);
    pending.resolve(false);
  }

  private async step(text: string): Promise<readonly string[] | null> {
    if (text === this.inFlight || this.options.includes(text)) return null;
    this.inFlight = text;
    const search = this.search;
    let answer: readonly string[] | null = null;
    try {
      answer = search === null ? null : await search(text);
    } finally {
      // A newer search took over meanwhile: its answer is the one to show.
      if (this.inFlight !== text) answer = null;
      else this.inFlight = null;
    }
    return answer;
  }
}
