import { afterEach, describe, expect, it, vi } from 'vitest';

const pauseListeners = vi.hoisted(() => new Set<() => void>());
const resumeListeners = vi.hoisted(() => new Set<() => void>());
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (event: string, listener: () => void) => {
      const listeners = event === 'pause' ? pauseListeners : resumeListeners;
      listeners.add(listener);
      return Promise.resolve({ remove: async () => void listeners.delete(listener) });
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

  it.each([
    ['visible', 1],
    ['hidden', 0],
  ] as const)('tells the page came back when it turns %s', (state, calls) => {
    const listener = vi.fn();
    const stop = new WebAppLifecycle().onForeground(listener);
    visibility = state;
    document.dispatchEvent(new Event('visibilitychange'));
    expect(listener).toHaveBeenCalledTimes(calls);
    stop();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(listener).toHaveBeenCalledTimes(calls);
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

  it('follows the resume event, apart from the pause event', async () => {
    const back = vi.fn();
    const away = vi.fn();
    const stop = new NativeAppLifecycle().onForeground(back);
    new NativeAppLifecycle().onBackground(away);
    resumeListeners.forEach((resume) => resume());
    expect([back.mock.calls.length, away.mock.calls.length]).toEqual([1, 0]);
    stop();
    await Promise.resolve();
    await Promise.resolve();
    expect(resumeListeners.size).toBe(0);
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
