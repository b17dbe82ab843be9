/*
 * Checks that the banner follows whether requests get an answer, rather than their status or the
 * browser's offline event alone. Requests go through the real session to mock handlers that each
 * test replaces.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { api, mockBackend } from '../../test/backend';
import { Provider, createStore } from '../providers/store';
import { session } from '../services/session';
import { OfflineBanner } from './offline_banner';

const { server } = mockBackend();
const TEXT = 'No connection: prices shown may not be current';

/**
 * Only the effect on the banner counts, so a rejected request is swallowed; act lets the resulting
 * update be drawn.
 */
const ask = () =>
  act(async () => {
    await session()
      .get('/auth/share')
      .catch(() => undefined);
  });

describe('OfflineBanner', () => {
  it('shows while requests get no answer and goes once one is answered, of any status', async () => {
    render(
      <Provider store={createStore()}>
        <OfflineBanner />
      </Provider>,
    );
    expect(screen.queryByText(TEXT)).toBeNull();

    // A network failure, with no status at all.
    server.use(http.get(api('/auth/share'), () => HttpResponse.error()));
    await ask();
    expect(screen.getByText(TEXT)).toBeTruthy();
    // The screens keep clear of it.
    expect(document.documentElement.style.getPropertyValue('--kv-offline-inset')).toBe('26px');

    // Takes precedence over the failing handler. A 503 is still an answer, so it must clear the
    // banner.
    server.use(
      http.get(api('/auth/share'), () => HttpResponse.json({ message: 'no' }, { status: 503 })),
    );
    await ask();
    expect(screen.queryByText(TEXT)).toBeNull();
    expect(document.documentElement.style.getPropertyValue('--kv-offline-inset')).toBe('0px');
  });

  it.each([
    // The device says it is offline and the backend is indeed out of reach: shown at once.
    ['no answer', () => HttpResponse.error(), true],
    // Only the device's word, the backend answers: nothing to show.
    ['an answer', () => HttpResponse.json({ data: { skip: false, latest: '1.0.0' } }), false],
  ] as const)(
    'asks the backend as soon as the device goes offline; %s shows the banner: %s',
    async (_case, answer, shown) => {
      const asked: string[] = [];
      server.use(
        http.get(api('/auth/share'), ({ request }) => {
          asked.push(request.url);
          return answer();
        }),
      );
      render(
        <Provider store={createStore()}>
          <OfflineBanner />
        </Provider>,
      );
      // Sends only the event; the mock backend's reachability is decided by the answer handler
      // above.
      act(() => void window.dispatchEvent(new Event('offline')));
      await waitFor(() => expect(asked).toHaveLength(1));
      // The request is recorded before its answer gets back, so the outcome has to be polled for.
      await waitFor(() => expect(screen.queryByText(TEXT) !== null).toBe(shown));
    },
  );
});
