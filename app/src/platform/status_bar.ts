import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { log } from '../app/log';
import { composite, hexArgb, hexRgb, KVColors } from '../styles/colors';

/** The system status bar. Colours are 0xAARRGGBB values. */
export interface StatusBarAdapter {
  /** Sets the bar's colour, for a light background with dark icons. */
  setColor(color: number): Promise<void>;
}

/**
 * The browser's only status bar is the theme colour of the page (the tab strip or the bar of
 * an installed web app). A see-through colour is shown as it looks over the app's background.
 */
export class WebStatusBar implements StatusBarAdapter {
  constructor(private readonly doc: Document = document) {}

  async setColor(color: number): Promise<void> {
    let meta = this.doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (meta === null) {
      meta = this.doc.createElement('meta');
      meta.name = 'theme-color';
      this.doc.head.append(meta);
    }
    meta.content = hexRgb(composite(color, KVColors.background));
  }
}

/** The phone's status bar through Capacitor; the web view draws under a see-through bar. */
export class NativeStatusBar implements StatusBarAdapter {
  async setColor(color: number): Promise<void> {
    // Style.Light is the style for light backgrounds: dark icons.
    await attempt('setStyle', () => StatusBar.setStyle({ style: Style.Light }));
    if (Capacitor.getPlatform() !== 'android') return; // iOS draws no bar colour of its own
    const seeThrough = Math.floor(color / 2 ** 24) < 255;
    await attempt('setOverlaysWebView', () =>
      StatusBar.setOverlaysWebView({ overlay: seeThrough }),
    );
    await attempt('setBackgroundColor', () =>
      StatusBar.setBackgroundColor({ color: hexArgb(color) }),
    );
  }
}

async function attempt(step: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    log('status bar', step, error);
  }
}

/** For tests: remembers every colour set. */
export class MemoryStatusBar implements StatusBarAdapter {
  readonly colors: number[] = [];

  async setColor(color: number): Promise<void> {
    this.colors.push(color);
  }
}

let current: StatusBarAdapter = Capacitor.isNativePlatform()
  ? new NativeStatusBar()
  : new WebStatusBar();

export function statusBar(): StatusBarAdapter {
  return current;
}

export function setStatusBarAdapter(adapter: StatusBarAdapter): void {
  current = adapter;
}
