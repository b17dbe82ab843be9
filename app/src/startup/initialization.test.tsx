import { render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { StrictMode } from 'react';
import { act } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { api, mockBackend } from '../../test/list/backend';
import { MemoryDeviceId, setDeviceId } from '../platform/device_id';
import { MemoryPreferenceStore, setPreferences } from '../platform/preferences';
import { MemorySecureStore, setSecureStorage } from '../platform/secure_storage';
import { appDeviceIdProvider, appTabProvider } from '../providers/app';
import { Provider, createStore } from '../providers/store';
import { Initialization } from './initialization';
import { debugLog } from '../app/log';

const { server } = mockBackend();

const profile = {
  id: 'u1',
  email: 'sara@example.ae',
  fullName: 'Sara',
  createdAt: '2024-05-01T10:00:00.000Z',
  updatedAt: '2024-05-01T10:00:00.000Z',
  savedCash: 12.5,
  referralUser: null,
};

beforeEach(() => {
  debugLog.clear();
  setPreferences(new MemoryPreferenceStore());
  setDeviceId(new MemoryDeviceId('device-1'));
  // Signed in: a stored pair, whose profile the account holder asks for.
  const secure = new MemorySecureStore();
  secure.values.set('ACCOUNT_TOKEN', '{"accessToken":"a","refreshToken":"r"}');
  setSecureStorage(secure);
  server.use(
    http.get(api('/users/me'), () => HttpResponse.json({ data: profile })),
    http.get(api('/users/user_item_replacement'), () => HttpResponse.json({ data: [] })),
  );
});

function start() {
  const store = createStore();
  const view = render(
    <StrictMode>
      <Provider store={store}>
        <Initialization>
          <p>the routes</p>
        </Initialization>
      </Provider>
    </StrictMode>,
  );
  return { store, ...view };
}

describe('Initialization', () => {
  it('shows its child and nothing else', () => {
    const { container } = start();
    expect(container.innerHTML).toBe('<p>the routes</p>');
  });

  it('runs the start-up tasks once', async () => {
    const { store } = start();
    await waitFor(() =>
      expect(debugLog.lines.filter((l) => l.startsWith('加载购物车缓存'))).toHaveLength(1),
    );
    expect(debugLog.lines.filter((l) => l === '初始化')).toHaveLength(1);
    // The device identifier is a task of its own, which may finish after the list.
    await waitFor(() => expect(store.get(appDeviceIdProvider)).not.toBeNull());
  });

  it('logs the account as it changes', async () => {
    start();
    expect(debugLog.lines).toContain('当前状态 null');
    await waitFor(() => expect(debugLog.lines).toContain(`当前状态 ${JSON.stringify(profile)}`));
  });

  it('follows the main tab', () => {
    const { store } = start();
    act(() => store.set(appTabProvider, 3));
    expect(debugLog.lines.filter((line) => line.startsWith('TAB'))).toEqual(['TAB: 0 => 3']);
    expect(screen.getByText('the routes')).toBeTruthy();
  });
});
