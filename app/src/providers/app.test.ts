import { afterEach, describe, expect, it, vi } from 'vitest';
import { Loadable } from '../app/loadable';
import { MemoryPreferenceStore, setPreferences } from '../platform/preferences';
import {
  AppIsFirstTimeProvider,
  appBillboardProvider,
  appDeviceIdProvider,
  appIsFirstTimeProvider,
  appTabProvider,
} from './app';
import { createStore } from './store';

afterEach(() => vi.restoreAllMocks());

/** Observes the first-start flag until it has been read. */
async function readFlag(store: ReturnType<typeof createStore>) {
  const stop = store.sub(appIsFirstTimeProvider, () => undefined);
  await vi.waitFor(() => expect(store.get(appIsFirstTimeProvider).state).toBe('data'));
  stop();
  return store.get(appIsFirstTimeProvider);
}

describe('app holders', () => {
  it('start on the first tab with no device digest', () => {
    const store = createStore();
    expect(store.get(appTabProvider)).toBe(0);
    expect(store.get(appDeviceIdProvider)).toBeNull();
  });

  it.each([
    ['absent', {}, true],
    ['true', { APP_IS_FIRST_TIME: 'true' }, true],
    ['false', { APP_IS_FIRST_TIME: 'false' }, false],
  ])('the first-start flag stored %s reads as %s', async (_label, stored, expected) => {
    setPreferences(new MemoryPreferenceStore(stored));
    await expect(readFlag(createStore())).resolves.toEqual(Loadable.data(expected));
  });

  it('save stores false for good, also over a read still under way', async () => {
    // A read that has fetched the old (absent) value but not yet handed it over.
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    class SlowReads extends MemoryPreferenceStore {
      override async getString(key: string): Promise<string | null> {
        const value = await super.getString(key);
        await gate;
        return value;
      }
    }
    const prefs = new SlowReads();
    setPreferences(prefs);
    const store = createStore();
    const stop = store.sub(appIsFirstTimeProvider, () => undefined);
    await expect(new AppIsFirstTimeProvider(store).save()).resolves.toBe(true);
    release();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.get(appIsFirstTimeProvider)).toEqual(Loadable.data(false));
    expect(prefs.values.get('APP_IS_FIRST_TIME')).toBe('false');
    stop();
    await expect(readFlag(createStore())).resolves.toEqual(Loadable.data(false));
  });

  it.each([
    [0, 0],
    [0.5, 2],
    [0.9999, 4],
  ])('the tip counter for a draw of %d is %d, drawn once per run', (draw, tip) => {
    const random = vi.spyOn(Math, 'random').mockReturnValue(draw);
    const store = createStore();
    expect(store.get(appBillboardProvider)).toBe(tip);
    random.mockReturnValue(0.25);
    expect(store.get(appBillboardProvider)).toBe(tip);
    expect(random).toHaveBeenCalledTimes(1);
  });
});
