import { beforeEach, describe, expect, it, vi } from 'vitest';

// The plugin's fake: permission answers in order, and every call it gets.
const plugin = vi.hoisted(() => ({
  checked: 'granted' as string,
  requested: 'granted' as string,
  failSchedule: false,
  calls: [] as [string, unknown][],
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    checkPermissions: async () => (plugin.calls.push(['check', null]), { display: plugin.checked }),
    requestPermissions: async () => (
      plugin.calls.push(['request', null]),
      { display: plugin.requested }
    ),
    schedule: async (options: unknown) => {
      plugin.calls.push(['schedule', options]);
      if (plugin.failSchedule) throw new Error('Notifications are disabled');
      return { notifications: [] };
    },
  },
}));

import { NativeLocalNotifier, WebLocalNotifier } from './local_notifications';

const notice = { id: 7, title: 'Price drop', body: 'Milk is now 6.80 AED, below your 7.00 AED.' };

beforeEach(() => {
  Object.assign(plugin, { checked: 'granted', requested: 'granted', failSchedule: false });
  plugin.calls.length = 0;
});

describe('NativeLocalNotifier', () => {
  it('shows the notice at once, also while the app is open, without an exact alarm', async () => {
    expect(await new NativeLocalNotifier().notify(notice)).toBe(true);
    expect(plugin.calls).toEqual([
      ['check', null],
      [
        'schedule',
        { notifications: [{ ...notice, foreground: true, isExactNotification: false }] },
      ],
    ]);
  });

  it.each([
    ['asked and granted', 'prompt', 'granted', true, ['check', 'request', 'schedule']],
    ['asked and refused', 'prompt-with-rationale', 'denied', false, ['check', 'request']],
    ['refused before', 'denied', 'granted', false, ['check']],
  ])(
    'when permission is %s, tells whether it showed it',
    async (_l, checked, requested, shown, steps) => {
      Object.assign(plugin, { checked, requested });
      expect(await new NativeLocalNotifier().notify(notice)).toBe(shown);
      expect(plugin.calls.map(([step]) => step)).toEqual(steps);
    },
  );

  it('gives false when the system refuses, so the app tells it itself', async () => {
    plugin.failSchedule = true;
    expect(await new NativeLocalNotifier().notify(notice)).toBe(false);
  });
});

describe('WebLocalNotifier', () => {
  it('leaves every notice to the app', async () => {
    expect(await new WebLocalNotifier().notify()).toBe(false);
  });
});
