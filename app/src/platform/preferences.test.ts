import { afterEach, describe, expect, it } from 'vitest';
import { WebPreferenceStore } from './preferences';

afterEach(() => localStorage.clear());

describe('the browser preference store', () => {
  it('reads what the Capacitor plugin stored before, under its keys', async () => {
    localStorage.setItem('CapacitorStorage.APP_IS_FIRST_TIME', 'false');
    localStorage.setItem('CapacitorStorage.STORE_BEST_DEAL_DURATION', '412');
    const store = new WebPreferenceStore(localStorage);
    expect(await store.getBool('APP_IS_FIRST_TIME')).toBe(false);
    expect(await store.getInt('STORE_BEST_DEAL_DURATION')).toBe(412);
    expect(await store.getString('absent')).toBeNull();
  });

  it('writes and removes under the same keys', async () => {
    const store = new WebPreferenceStore(localStorage);
    await store.setBool('APP_IS_FIRST_TIME', false);
    await store.setInt('STORE_BEST_DEAL_DURATION', 98.7);
    expect(localStorage.getItem('CapacitorStorage.APP_IS_FIRST_TIME')).toBe('false');
    expect(localStorage.getItem('CapacitorStorage.STORE_BEST_DEAL_DURATION')).toBe('98');
    await store.remove('APP_IS_FIRST_TIME');
    expect(localStorage.getItem('CapacitorStorage.APP_IS_FIRST_TIME')).toBeNull();
  });

  it('reads a value of another kind as absent', async () => {
    localStorage.setItem('CapacitorStorage.APP_IS_FIRST_TIME', 'yes');
    expect(await new WebPreferenceStore(localStorage).getBool('APP_IS_FIRST_TIME')).toBeNull();
  });
});
