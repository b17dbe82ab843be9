import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { log } from '../app/log';

export interface LocalNotice {
  /** The same id replaces a notice still shown. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
}

/** Notices the system shows outside the app. */
export interface LocalNotifier {
  /** Shows the notice now; false when the system cannot or may not, so the app tells it itself. */
  notify(notice: LocalNotice): Promise<boolean>;
}

/** Phones: the system's notification centre, asking for the permission once. */
export class NativeLocalNotifier implements LocalNotifier {
  async notify(notice: LocalNotice): Promise<boolean> {
    try {
      let permission = await LocalNotifications.checkPermissions();
      if (permission.display === 'prompt' || permission.display === 'prompt-with-rationale') {
        permission = await LocalNotifications.requestPermissions();
      }
      if (permission.display !== 'granted') return false;
      await LocalNotifications.schedule({
        notifications: [
          {
            ...notice,
            // Shown now, also while the app is open; no alarm permission needed for that.
            foreground: true,
            isExactNotification: false,
          },
        ],
      });
      return true;
    } catch (error) {
      log('local notification', error);
      return false;
    }
  }
}

/** Browsers: the app tells the user itself, inside the page. */
export class WebLocalNotifier implements LocalNotifier {
  async notify(): Promise<boolean> {
    return false;
  }
}

/** For tests: keeps every notice; `allowed` false plays a refused permission. */
export class MemoryLocalNotifier implements LocalNotifier {
  readonly notices: LocalNotice[] = [];
  allowed = true;

  async notify(notice: LocalNotice): Promise<boolean> {
    if (!this.allowed) return false;
    this.notices.push(notice);
    return true;
  }
}

let current: LocalNotifier | undefined;

/** The platform's notifier, chosen on first use. */
export function localNotifier(): LocalNotifier {
  current ??= Capacitor.isNativePlatform() ? new NativeLocalNotifier() : new WebLocalNotifier();
  return current;
}
