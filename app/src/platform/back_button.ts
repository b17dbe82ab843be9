import { App } from '@capacitor/app';

/** The phone's own back button (Android); browsers have none beyond their history. */
export interface BackButton {
  /** Observes presses; gives the function that stops observing. */
  listen(onBack: () => void): () => void;
  /** Leaves the app, as a back press on the first screen does. */
  exitApp(): void;
}

export class WebBackButton implements BackButton {
  listen(): () => void {
    return () => {};
  }

  exitApp(): void {}
}

export class NativeBackButton implements BackButton {
  listen(onBack: () => void): () => void {
    const handle = App.addListener('backButton', () => onBack());
    return () => {
      void handle.then((h) => h.remove()).catch(() => {});
    };
  }

  exitApp(): void {
    void App.exitApp();
  }
}

/** `press` stands for the user pressing the button. */
export class MemoryBackButton implements BackButton {
  private readonly listeners = new Set<() => void>();
  exits = 0;

  listen(onBack: () => void): () => void {
    this.listeners.add(onBack);
    return () => this.listeners.delete(onBack);
  }

  exitApp(): void {
    this.exits++;
  }

  press(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

let current: BackButton = new WebBackButton();

export function backButton(): BackButton {
  return current;
}

export function setBackButton(button: BackButton): void {
  current = button;
}
