import { afterEach, describe, expect, it } from 'vitest';
import { connectBrowserHistory, type HistoryHost } from './browser_history';
import { Navigator } from './navigator';
import type { AppRoutes } from './routes';

/** A window's history: entries, a current index, and popstate after a traversal. */
class FakeHistory implements HistoryHost {
  entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }];
  index = 0;
  /** pushState and replaceState calls. */
  writes = 0;
  private listeners = new Set<(event: PopStateEvent) => void>();

  readonly history: HistoryHost['history'] = this;

  get state(): unknown {
    return this.entries[this.index]?.state ?? null;
  }

  pushState(state: unknown, _title: string, url?: string | URL | null): void {
    this.writes++;
    this.entries = [...this.entries.slice(0, this.index + 1), { state, url: String(url) }];
    this.index++;
  }

  replaceState(state: unknown, _title: string, url?: string | URL | null): void {
    this.writes++;
    this.entries[this.index] = { state, url: String(url) };
  }

  back(): void {
    this.go(-1);
  }

  /** The user's back and forward buttons. */
  go(delta: number): void {
    const target = this.index + delta;
    if (target < 0 || target >= this.entries.length) return;
    setTimeout(() => {
      this.index = target;
      const event = new PopStateEvent('popstate', { state: this.entries[target]?.state ?? null });
      for (const listener of [...this.listeners]) listener(event);
    }, 0);
  }

  get url(): string {
    return this.entries[this.index]?.url ?? '';
  }

  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listeners.delete(listener);
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

let disconnect: () => void = () => {};
afterEach(() => disconnect());

function setUp() {
  const history = new FakeHistory();
  const navigator = new Navigator<AppRoutes>('/app');
  disconnect = connectBrowserHistory(navigator, history);
  return { history, navigator, names: () => navigator.entries.map((e) => e.name) };
}

describe('connectBrowserHistory', () => {
  it('shows the top page in the address and keeps one entry while nothing can be popped', () => {
    const { history } = setUp();
    expect(history.url).toBe('/app');
    expect(history.entries).toHaveLength(1);
  });

  it('writes the history only when the address changes', async () => {
    const { history, navigator } = setUp();
    void navigator.push('/FAQ');
    await settle();
    const writes = history.writes;
    // Another entry under the same name: the address stays, so the history is left alone.
    void navigator.replace('/FAQ');
    await settle();
    expect(history.writes).toBe(writes);
    void navigator.replace('/tutorial');
    await settle();
    expect(history.writes).toBe(writes + 1);
    expect(history.url).toBe('/tutorial');
    expect(history.entries).toHaveLength(2);
  });

  it('turns the browser back into a back request', async () => {
    const { history, navigator, names } = setUp();
    void navigator.push('/tutorial');
    void navigator.push('/FAQ');
    await settle();
    expect(history.url).toBe('/FAQ');
    expect(history.entries).toHaveLength(2);

    history.go(-1);
    await settle();
    expect(names()).toEqual(['/app', '/tutorial']);
    expect(history.url).toBe('/tutorial');
    expect(history.index).toBe(1); // the mark is back: another back is still ours

    history.go(-1);
    await settle();
    expect(names()).toEqual(['/app']);
    expect(history.url).toBe('/app');
    expect(history.index).toBe(0); // at the last route, back leaves the app
  });

  it('puts the mark back when the screen refuses', async () => {
    const { history, navigator, names } = setUp();
    void navigator.push('/FAQ');
    navigator.addBackGuard(navigator.top, () => false);
    await settle();
    history.go(-1);
    await settle();
    expect(names()).toEqual(['/app', '/FAQ']);
    expect(history.index).toBe(1);
    expect(history.url).toBe('/FAQ');
  });

  it('drops the mark when the app pops to its last route', async () => {
    const { history, navigator } = setUp();
    void navigator.push('/FAQ');
    await settle();
    navigator.pop();
    await settle();
    expect(history.index).toBe(0);
    expect(history.url).toBe('/app');
  });

  it('makes one history step of a pop followed by a push', async () => {
    const { history, navigator } = setUp();
    void navigator.push('/FAQ');
    await settle();
    navigator.pop();
    void navigator.push('/tutorial');
    await settle();
    expect(history.entries).toHaveLength(2);
    expect(history.url).toBe('/tutorial');
  });

  it('keeps the address of the page under a dialog', async () => {
    const { history, navigator } = setUp();
    void navigator.pushDialog(() => null);
    await settle();
    expect(history.url).toBe('/app');
    history.go(-1);
    await settle();
    expect(navigator.entries).toHaveLength(1);
  });
});
