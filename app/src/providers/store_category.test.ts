import { createStore } from './store';
import { describe, expect, it } from 'vitest';
import { Loadable } from '../app/loadable';
import { catalogueBackend } from '../../test/catalogue/backend';
import { storeCategoryProvider } from './store_category';

const backend = catalogueBackend();
const category = { category_id: 'c1', category_name: 'Dairy', category_img: 'https://c1' };
const dubai = JSON.stringify({
  formatted: 'Marina',
  flatNumber: '',
  buildingName: null,
  lng: '55.1',
  lat: '25.0',
});

async function settled<T>(read: () => Loadable<T>): Promise<Loadable<T>> {
  await expect.poll(() => read().state).not.toBe('loading');
  return read();
}

describe('storeCategoryProvider', () => {
  it('gives an empty list without a call when no location is set', async () => {
    const store = createStore();
    const stop = store.sub(storeCategoryProvider(null), () => undefined);
    expect(await settled(() => store.get(storeCategoryProvider(null)))).toEqual(Loadable.data([]));
    expect(backend.received).toEqual([]);
    stop();
  });

  it('asks for the store at the location, and builds again after nobody watched', async () => {
    await backend.prefs().setString('ACCOUNT_ADDRESS', dubai);
    backend.answer('get', '/product_search/nearby_store', { data: 3 });
    backend.answer('get', '/product_search/get_category', [category]);
    const store = createStore();

    const stop = store.sub(storeCategoryProvider('s1'), () => undefined);
    const first = await settled(() => store.get(storeCategoryProvider('s1')));
    expect(Loadable.valueOr(first, []).map((c) => c.categoryName)).toEqual(['Dairy']);
    const asked = () => backend.received.filter((r) => r.path === '/product_search/get_category');
    expect(asked().map((r) => r.search)).toEqual(['latitude=25.0&longitude=55.1&store_id=s1']);

    stop();
    expect([...storeCategoryProvider.getParams()]).not.toContain('s1');
    const again = store.sub(storeCategoryProvider('s1'), () => undefined);
    await settled(() => store.get(storeCategoryProvider('s1')));
    expect(asked()).toHaveLength(2);
    again();
  });

  it('keeps a member while anyone still watches it', async () => {
    backend.answer('get', '/product_search/get_category', []);
    const store = createStore();
    const [first, second] = [null, null].map((id) =>
      store.sub(storeCategoryProvider(id), () => undefined),
    );
    first?.();
    expect([...storeCategoryProvider.getParams()]).toContain(null);
    second?.();
    expect([...storeCategoryProvider.getParams()]).not.toContain(null);
  });
});
