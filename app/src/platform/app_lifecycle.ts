import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Tells when the app leaves the screen: sent to the background, or closed. */
export interface AppLifecycle {
  /** Calls `listener` each time the app goes to the background; gives the function that stops it. */
  onBackground(listener: () => void): () => void;
  /** Calls `listener` each time the app comes back to the screen; gives the function that stops it. */
  onForeground(listener: () => void): () => void;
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

  onForeground(listener: () => void): () => void {
    const onVisibility = () => {
      if (this.page.visibilityState === 'visible') listener();
    };
    this.page.addEventListener('visibilitychange', onVisibility);
    return () => this.page.removeEventListener('visibilitychange', onVisibility);
  }
}

/** Phones: the app's pause event (Android's onPause, iOS entering the background). */
export class NativeAppLifecycle implements AppLifecycle {
  onBackground(listener: () => void): () => void {
    return listen('pause', listener);
  }

  /** The app's resume event (Android's onResume, iOS becoming active again). */
  onForeground(listener: () => void): () => void {
    return listen('resume', listener);
  }
}

function listen(event: 'pause' | 'resume', listener: () => void): () => void {
  const handle =
    event === 'pause' ? App.addListener('pause', listener) : App.addListener('resume', listener);
  return () => {
    void handle.then((registered) => registered.remove());
  };
}

/** For tests: `goToBackground()` and `comeToForeground()` play the events. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();
  private readonly foregroundListeners = new Set<() => void>();

  onBackground(listener: () => void): () => void {
    const own = () => listener();
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  onForeground(listener: () => void): () => void {
    const own = () => listener();
    this.foregroundListeners.add(own);
    return () => this.foregroundListeners.delete(own);
  }

  get listening(): number {
    return this.listeners.size;
  }

  goToBackground(): void {
    for (const listener of [...this.listeners]) listener();
  }

  comeToForeground(): void {
    for (const listener of [...this.foregroundListeners]) listener();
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
