import { delay, http, HttpResponse, type JsonBodyType } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { api, mockBackend } from '../../test/list/backend';
import { debugLog } from '../app/log';
import { AuthService } from './auth';

const { server, sent } = mockBackend();

const FALLBACK = { skip: false, latest: '1.0.0' };

function answer(body: JsonBodyType, status = 200) {
  server.use(http.get(api('/auth/share'), () => HttpResponse.json(body, { status })));
}

afterEach(() => {
  vi.useRealTimers();
  debugLog.clear();
});

describe('requestAppShare', () => {
  it('reads skip and latest under data with a bodiless GET', async () => {
    answer({ data: { skip: true, latest: '1.4.2' } });
    await expect(AuthService.requestAppShare()).resolves.toEqual({ skip: true, latest: '1.4.2' });
    expect(sent.map((request) => [request.method, request.path, request.body])).toEqual([
      ['GET', '/auth/share', ''],
    ]);
    expect(sent[0]!.contentType).toBeNull();
  });

  it.each([
    ['a status outside 200 to 299', { data: { skip: true, latest: '9.0.0' } }, 503],
    ['no data', { skip: true, latest: '9.0.0' }, 200],
    ['data that is not an object', { data: '9.0.0' }, 200],
    ['skip that is not a boolean', { data: { skip: 'true', latest: '9.0.0' } }, 200],
    ['latest that is not a text', { data: { skip: true, latest: 9 } }, 200],
    ['no latest', { data: { skip: true } }, 200],
  ])('%s gives (false, "1.0.0") and is logged', async (_label, body, status) => {
    answer(body, status);
    await expect(AuthService.requestAppShare()).resolves.toEqual(FALLBACK);
    expect(debugLog.lines.filter((line) => line.startsWith('requestAppShare'))).toHaveLength(1);
  });

  it('a backend that is down gives (false, "1.0.0")', async () => {
    server.use(http.get(api('/auth/share'), () => HttpResponse.error()));
    await expect(AuthService.requestAppShare()).resolves.toEqual(FALLBACK);
  });

  it('gives up after 5 s without an answer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.use(
      http.get(api('/auth/share'), async () => {
        await delay('infinite');
        return HttpResponse.json({ data: { skip: true, latest: '9.0.0' } });
      }),
    );
    let settled = false;
    const share = AuthService.requestAppShare().finally(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(4_900);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    await expect(share).resolves.toEqual(FALLBACK);
  });
});
