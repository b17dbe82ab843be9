import { http, HttpResponse } from 'msw';
import { beforeEach } from 'vitest';
import { setPreferences, MemoryPreferenceStore } from '../../src/platform/preferences';
import { MemorySecureStore, setSecureStorage } from '../../src/platform/secure_storage';
import {
  MemoryUrlLauncher,
  setUrlLauncher,
  type UrlLauncher,
} from '../../src/platform/url_launcher';
import { api, mockBackend } from '../list/backend';

/**
 * A backend for the shell screens: nobody signed in and no credit unless a test says otherwise,
 * fresh in-memory preferences and storage, and a URL launcher that opens everything.
 */
export function shellBackend() {
  const backend = mockBackend();
  const state = { launcher: new MemoryUrlLauncher() as UrlLauncher };
  beforeEach(() => {
    setPreferences(new MemoryPreferenceStore());
    setSecureStorage(new MemorySecureStore());
    state.launcher = new MemoryUrlLauncher();
    setUrlLauncher(state.launcher);
    backend.server.use(
      http.get(api('/users/me'), () =>
        HttpResponse.json({ message: 'Unauthorized' }, { status: 401 }),
      ),
      http.get(api('/reward/user'), () =>
        HttpResponse.json({ message: 'Unauthorized' }, { status: 401 }),
      ),
      http.get(api('/product_search/nearby_store'), () => HttpResponse.json({ data: 12 })),
    );
  });
  return { ...backend, state };
}

/** A launcher for a phone without WhatsApp: it refuses, or fails outright. */
export const refusingLauncher = new MemoryUrlLauncher(() => false);
export const failingLauncher: UrlLauncher = {
  canOpen: async () => false,
  open: async () => {
    throw new Error('No Activity found to handle Intent');
  },
};
