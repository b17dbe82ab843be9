import { describe, expect, it } from 'vitest';
import { StoreProductStatus } from '../models/store_product.model';
import { entry } from '../../test/catalogue/entries';
import { storeStatusPanelState } from './store_inspection_panel';

const { wait, processing, normal, unavailable } = StoreProductStatus;

describe('storeStatusPanelState', () => {
  it('shows nothing for an empty list', () => {
    expect(storeStatusPanelState([], 4)).toBeNull();
  });

  it.each([
    [[normal, normal], 2, 0, 'Go shop', true],
    [[normal, unavailable, normal], 2, 1, 'Checking 7 stores\u2026', false],
    [[wait, processing, normal], 1, 0, 'Checking 7 stores\u2026', false],
    [[unavailable], 0, 1, 'Checking 7 stores\u2026', false],
  ])('counts %j', (statuses, available, notAvailable, label, enabled) => {
    const state = storeStatusPanelState(
      statuses.map((status, i) => entry(`p${i}`, status)),
      7,
    );
    expect(state).toMatchObject({
      available,
      unavailable: notAvailable,
      total: statuses.length,
      label,
      enabled,
      showUnavailable: notAvailable >= 1,
      progress: available / statuses.length,
    });
  });

  it('counts no entry as available while the backend cannot be reached', () => {
    const entries = [entry('a', normal), entry('b', normal), entry('c', unavailable)];
    expect(storeStatusPanelState(entries, 7, false)).toMatchObject({
      available: 0,
      unavailable: 1,
      progress: 0,
      label: 'Checking 7 stores\u2026',
      enabled: false,
    });
    expect(storeStatusPanelState(entries.slice(0, 2), 7, true)?.enabled).toBe(true);
  });

  it('writes the texts with the single ellipsis and the Cyrillic e', () => {
    const state = storeStatusPanelState([entry('a', unavailable), entry('b', normal)], 0);
    expect(state?.availableText).toBe('1 Available');
    expect(state?.unavailableText).toBe('1 Not Available (Replace to proce\u0435d)');
    expect(state?.unavailableText).not.toContain('proceed');
    expect(state?.label).toBe('Checking 0 stores…');
    expect(state?.label.endsWith('\u2026')).toBe(true);
  });
});
