import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { debugLog } from '../app/log';
import { LatLng } from '../extensions/latlng';
import { StoreProductState, StoreProductStatus } from '../models/store_product.model';
import { api, settle, mockBackend } from '../../test/list/backend';
import { product } from '../../test/list/products';
import { ProductService } from './product';

const { server, sent } = mockBackend();

const marina = new LatLng(25, 55.1404);

const milk = new StoreProductState({
  unix: 0,
  count: 3,
  status: StoreProductStatus.wait,
  data: product(1, { productId: 'p-milk', productName: 'Milk 1L' }),
});

beforeEach(() => debugLog.clear());

describe('requestRealtimePrice', () => {
  it('puts the product, its count and the coordinate as number text', async () => {
    server.use(http.put(api('/product_search/realtime'), () => HttpResponse.json({ ok: 1 })));
    await expect(ProductService.requestRealtimePrice(marina, milk)).resolves.toBe(true);
    await settle();
    expect(sent[0]).toMatchObject({ method: 'PUT', contentType: 'application/json' });
    expect(sent[0]!.body).toBe(
      '{"product_id":"p-milk","product_count":3,"latitude":"25.0","longitude":"55.1404"}',
    );
  });

  it('answers false and logs when the backend fails', async () => {
    server.use(
      http.put(api('/product_search/realtime'), () => new HttpResponse(null, { status: 502 })),
    );
    await expect(ProductService.requestRealtimePrice(marina, milk)).resolves.toBe(false);
    expect(debugLog.lines.some((line) => line.startsWith('requestRealtimePrice'))).toBe(true);
  });
});

describe('requestNearbyStore', () => {
  it('asks with the coordinate as number text and reads the whole number under data', async () => {
    server.use(http.get(api('/product_search/nearby_store'), () => HttpResponse.json({ data: 7 })));
    await expect(ProductService.requestNearbyStore(new LatLng(25, -0.5))).resolves.toBe(7);
    expect(sent[0]!.query.get('latitude')).toBe('25.0');
    expect(sent[0]!.query.get('longitude')).toBe('-0.5');
  });

  it.each([
    ['a fraction', HttpResponse.json({ data: 2.5 })],
    ['a text', HttpResponse.json({ data: '7' })],
    ['no envelope', HttpResponse.json(7)],
    ['an error status', new HttpResponse(null, { status: 500 })],
    ['a dropped connection', HttpResponse.error()],
  ])('answers 0 for %s, without a log line', async (_label, answer) => {
    server.use(http.get(api('/product_search/nearby_store'), () => answer));
    await expect(ProductService.requestNearbyStore(marina)).resolves.toBe(0);
    expect(debugLog.lines).toEqual([]);
  });
});
