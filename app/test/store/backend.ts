import { http, HttpResponse } from 'msw';
import { beforeEach } from 'vitest';
import { api } from '../list/backend';
import { shellBackend } from '../shell/backend';

/**
 * The shell backend plus the catalogue calls the search and list screens make, answering with
 * nothing found unless a test says otherwise.
 */
export function storeBackend() {
  const backend = shellBackend();
  beforeEach(() => {
    backend.server.use(
      http.put(api('/product_search/realtime'), () => HttpResponse.json({ data: true })),
      http.get(api('/product_search/now'), () =>
        HttpResponse.json({ is_now: true, status: 'pending' }),
      ),
      http.get(api('/product_search/get_category'), () => HttpResponse.json([])),
      http.get(api('/product_search'), () => HttpResponse.json([])),
      http.get(api('/product_search/auto_complete'), () => HttpResponse.json({ suggestions: [] })),
      http.get(api('/order/popular'), () => HttpResponse.json([])),
      http.get(api('/product_search/prices'), () => HttpResponse.json({ products: [] })),
      http.get(api('/product_search/price_history'), () =>
        HttpResponse.json({ message: 'No such product' }, { status: 404 }),
      ),
    );
  });
  return backend;
}
