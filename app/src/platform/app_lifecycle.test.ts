import { afterEach, describe, expect, it, vi } from 'vitest';

const pauseListeners = vi.hoisted(() => new Set<() => void>());
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (event: string, listener: () => void) => {
      if (event === 'pause') pauseListeners.add(listener);
      return Promise.resolve({ remove: async () => void pauseListeners.delete(listener) });
    },
  },
}));

import { FakeAppLifecycle, NativeAppLifecycle, WebAppLifecycle } from './app_lifecycle';

let visibility: DocumentVisibilityState = 'visible';
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

afterEach(() => {
  visibility = 'visible';
});

describe('WebAppLifecycle', () => {
  it.each([
    [
      'the page is hidden',
      () => {
        visibility = 'hidden';
        document.dispatchEvent(new Event('visibilitychange'));
      },
      1,
    ],
    [
      'the page becomes visible again',
      () => {
        visibility = 'visible';
        document.dispatchEvent(new Event('visibilitychange'));
      },
      0,
    ],
    ['the page is unloaded', () => window.dispatchEvent(new Event('pagehide')), 1],
  ])('tells when %s', (_label, happen, calls) => {
    const listener = vi.fn();
    const stop = new WebAppLifecycle().onBackground(listener);
    happen();
    expect(listener).toHaveBeenCalledTimes(calls);
    stop();
  });

  it('stops listening when asked', () => {
    const listener = vi.fn();
    new WebAppLifecycle().onBackground(listener)();
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('pagehide'));
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('NativeAppLifecycle', () => {
  it('follows the pause event until stopped', async () => {
    const listener = vi.fn();
    const stop = new NativeAppLifecycle().onBackground(listener);
    pauseListeners.forEach((pause) => pause());
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    await Promise.resolve();
    await Promise.resolve();
    expect(pauseListeners.size).toBe(0);
  });
});

describe('FakeAppLifecycle', () => {
  it('plays the event to every listener still registered', () => {
    const lifecycle = new FakeAppLifecycle();
    const kept = vi.fn();
    const dropped = vi.fn();
    lifecycle.onBackground(kept);
    lifecycle.onBackground(dropped)();
    lifecycle.goToBackground();
    expect([kept.mock.calls.length, dropped.mock.calls.length]).toEqual([1, 0]);
    expect(lifecycle.listening).toBe(1);
  });
});
