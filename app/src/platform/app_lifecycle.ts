import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Tells when the app leaves the screen: sent to the background, or closed. */
export interface AppLifecycle {
  /** Calls `listener` each time the app goes to the background; gives the function that stops it. */
  onBackground(listener: () => void): () => void;
}

/** Browsers: the page is hidden (tab switch, phone home button) or being unloaded. */
export class WebAppLifecycle implements AppLifecycle {
  constructor(
    private readonly page: Pick<
      Document,
      'visibilityState' | 'addEventListener' | 'removeEventListener'
    > = document,
    private readonly view: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
  ) {}

  onBackground(listener: () => void): () => void {
    const onVisibility = () => {
      if (this.page.visibilityState === 'hidden') listener();
    };
    const onPageHide = () => listener();
    this.page.addEventListener('visibilitychange', onVisibility);
    this.view.addEventListener('pagehide', onPageHide);
    return () => {
      this.page.removeEventListener('visibilitychange', onVisibility);
      this.view.removeEventListener('pagehide', onPageHide);
    };
  }
}

/** Phones: the app's pause event (Android's onPause, iOS entering the background). */
export class NativeAppLifecycle implements AppLifecycle {
  onBackground(listener: () => void): () => void {
    const handle = App.addListener('pause', listener);
    return () => {
      void handle.then((registered) => registered.remove());
    };
  }
}

/** For tests: `goToBackground()` plays the event. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();

  onBackground(listener: () => void): () => void {
    const own = () => listener();
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  get listening(): number {
    return this.listeners.size;
  }

  goToBackground(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

let current: AppLifecycle | undefined;

/** The platform's lifecycle events, chosen on first use. */
export function appLifecycle(): AppLifecycle {
  current ??= Capacitor.isNativePlatform() ? new NativeAppLifecycle() : new WebAppLifecycle();
  return current;
}

export function setAppLifecycle(lifecycle: AppLifecycle): void {
  current = lifecycle;
}
