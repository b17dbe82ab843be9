import { afterEach, describe, expect, it, vi } from 'vitest';

// Fakes of the phone plugins: each records its calls; `plugin.fail` makes the next call reject.
const calls = vi.hoisted(() => [] as [string, unknown][]);
const listeners = vi.hoisted(() => new Map<string, (event: { url: string }) => void>());
const fakes = vi.hoisted(() => ({
  platform: 'android',
  canOpen: true,
  completed: true,
  launchUrl: undefined as { url: string } | undefined,
  secure: new Map<string, string>(),
}));
const record = (name: string, argument?: unknown) => {
  calls.push([name, argument]);
  return Promise.resolve();
};

vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => fakes.platform, isNativePlatform: () => true },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    getLaunchUrl: async () => fakes.launchUrl,
    getInfo: async () => ({ version: '2.3.4', build: '57' }),
    exitApp: () => record('exitApp'),
    addListener: (event: string, listener: (event: { url: string }) => void) => {
      listeners.set(event, listener);
      return Promise.resolve({ remove: async () => void listeners.delete(event) });
    },
  },
}));
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    canOpenUrl: async ({ url }: { url: string }) => (
      record('canOpenUrl', url),
      { value: fakes.canOpen }
    ),
    openUrl: async ({ url }: { url: string }) => {
      calls.push(['openUrl', url]);
      if (url.startsWith('broken:')) throw new Error('No Activity found to handle Intent');
      return { completed: fakes.completed };
    },
  },
}));
vi.mock('@capacitor/device', () => ({
  Device: { getId: async () => ({ identifier: 'a1b2c3d4e5f60718' }) },
}));
vi.mock('@capacitor/screen-orientation', () => ({
  ScreenOrientation: { lock: (options: unknown) => record('lock', options) },
}));
vi.mock('@capacitor/splash-screen', () => ({
  SplashScreen: { hide: (options: unknown) => record('hideSplash', options) },
}));
vi.mock('@capacitor/status-bar', () => ({
  Style: { Light: 'LIGHT', Dark: 'DARK' },
  StatusBar: {
    setStyle: (options: unknown) => record('setStyle', options),
    setOverlaysWebView: (options: unknown) => record('setOverlaysWebView', options),
    setBackgroundColor: (options: unknown) => record('setBackgroundColor', options),
  },
}));
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: async (key: string) => fakes.secure.get(key) ?? null,
    setItem: async (key: string, value: string) => void fakes.secure.set(key, value),
    removeItem: async (key: string) => void fakes.secure.delete(key),
  },
}));

import { NativeAppVersion } from './app_version';
import { NativeBackButton } from './back_button';
import { NativeDeepLinks } from './deep_links';
import { NativeDeviceId } from './device_id';
import { NativeOrientationLock } from './orientation';
import { NativeSecureStore } from './secure_storage';
import { NativeLaunchScreen } from './splash_screen';
import { NativeStatusBar } from './status_bar';
import { NativeUrlLauncher } from './url_launcher';

afterEach(() => {
  calls.length = 0;
  listeners.clear();
  Object.assign(fakes, {
    platform: 'android',
    canOpen: true,
    completed: true,
    launchUrl: undefined,
  });
  fakes.secure.clear();
});

describe('native adapters over their plugins', () => {
  it('keeps the token pair in the secure storage plugin', async () => {
    const store = new NativeSecureStore();
    expect(await store.get('ACCOUNT_TOKEN')).toBeNull();
    await store.set('ACCOUNT_TOKEN', '{"accessToken":"a"}');
    expect(await store.get('ACCOUNT_TOKEN')).toBe('{"accessToken":"a"}');
    await store.remove('ACCOUNT_TOKEN');
    expect(fakes.secure.size).toBe(0);
  });

  it('reads the native version, not the web package’s, and the device id', async () => {
    expect(await new NativeAppVersion().version()).toBe('2.3.4');
    expect(await new NativeDeviceId().identifier()).toBe('a1b2c3d4e5f60718');
  });

  it('locks portrait and hides the launch screen', async () => {
    await new NativeOrientationLock().lockPortrait();
    await new NativeLaunchScreen().hide();
    expect(calls).toEqual([
      ['lock', { orientation: 'portrait' }],
      ['hideSplash', { fadeOutDuration: 200 }],
    ]);
  });

  it.each([
    [
      'android, opaque colour',
      'android',
      0xfff9f9f9,
      [
        ['setStyle', { style: 'LIGHT' }],
        ['setOverlaysWebView', { overlay: false }],
        ['setBackgroundColor', { color: '#fff9f9f9' }],
      ],
    ],
    [
      'android, see-through colour',
      'android',
      0x00000000,
      [
        ['setStyle', { style: 'LIGHT' }],
        ['setOverlaysWebView', { overlay: true }],
        ['setBackgroundColor', { color: '#00000000' }],
      ],
    ],
    ['ios draws no bar colour', 'ios', 0xfff9f9f9, [['setStyle', { style: 'LIGHT' }]]],
  ])('sets the status bar on %s', async (_label, platform, color, expected) => {
    fakes.platform = platform;
    await new NativeStatusBar().setColor(color);
    expect(calls).toEqual(expected);
  });

  it('gives the launch link and the links that arrive while running, until stopped', async () => {
    fakes.launchUrl = { url: 'kivo://com.ae.kivo/reset_password?token=abc' };
    const links = new NativeDeepLinks();
    expect(await links.launchLink()).toBe('kivo://com.ae.kivo/reset_password?token=abc');

    const received: string[] = [];
    const stop = links.listen((link) => received.push(link));
    await Promise.resolve();
    listeners.get('appUrlOpen')?.({ url: 'kivo://event/reset_password?token=xyz' });
    stop();
    await vi.waitFor(() => expect(listeners.has('appUrlOpen')).toBe(false));
    expect(received).toEqual(['kivo://event/reset_password?token=xyz']);
  });

  it('has no launch link when the app was opened from its icon', async () => {
    expect(await new NativeDeepLinks().launchLink()).toBeNull();
  });

  it('routes the hardware back button and leaves the app', async () => {
    const button = new NativeBackButton();
    let presses = 0;
    const stop = button.listen(() => presses++);
    await Promise.resolve();
    listeners.get('backButton')?.({ url: '' });
    button.exitApp();
    stop();
    expect(presses).toBe(1);
    expect(calls).toContainEqual(['exitApp', undefined]);
  });
});

describe('links handed to other apps on a phone', () => {
  it.each([
    ['WhatsApp opens the link', 'whatsapp://send?phone=+971500000000', true, true],
    [
      'WhatsApp is missing, so the system does not complete it',
      'whatsapp://send?text=hi',
      false,
      false,
    ],
  ])('%s', async (_label, link, completed, handedOver) => {
    fakes.completed = completed;
    expect(await new NativeUrlLauncher().open(link)).toBe(handedOver);
    expect(calls).toContainEqual(['openUrl', link]);
  });

  it('passes on the system’s refusal when no app at all takes the link', async () => {
    await expect(new NativeUrlLauncher().open('broken://x')).rejects.toThrow('No Activity');
  });

  it('asks the system whether a link can be opened', async () => {
    fakes.canOpen = false;
    expect(await new NativeUrlLauncher().canOpen('market://details?id=ae.kivo.app')).toBe(false);
  });
});
