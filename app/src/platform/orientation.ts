import { ScreenOrientation as CapacitorScreenOrientation } from '@capacitor/screen-orientation';

/** Locks the screen to portrait (up and upside down). */
export interface OrientationLock {
  lockPortrait(): Promise<void>;
}

/** Browsers allow a lock only in full screen or an installed app; elsewhere this is a no-op. */
export class WebOrientationLock implements OrientationLock {
  async lockPortrait(): Promise<void> {
    try {
      await screen.orientation.lock('portrait');
    } catch {
      // Not in full screen, or no lock at all: the phone-width column stays portrait anyway.
    }
  }
}

export class NativeOrientationLock implements OrientationLock {
  async lockPortrait(): Promise<void> {
    await CapacitorScreenOrientation.lock({ orientation: 'portrait' });
  }
}

/** @public The in-memory fake tests use. */
export class MemoryOrientationLock implements OrientationLock {
  locks = 0;

  async lockPortrait(): Promise<void> {
    this.locks++;
  }
}

let current: OrientationLock = new WebOrientationLock();

export function orientation(): OrientationLock {
  return current;
}

export function setOrientation(lock: OrientationLock): void {
  current = lock;
}
