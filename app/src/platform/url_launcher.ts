import { AppLauncher } from '@capacitor/app-launcher';

/** Hands a link to another application (WhatsApp, the app store, the browser). */
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Gives whether the link was handed over. */
  open(url: string): Promise<boolean>;
}

/**
 * What a browser can open for an app link: WhatsApp's send links have a web twin with the same
 * query, the Play Store's details link has its web page; web and mail links open as they are.
 * Null: no web form.
 */
export function webAddressOf(url: string): string | null {
  const whatsapp = /^whatsapp:\/\/send(\?.*)?$/.exec(url);
  if (whatsapp !== null) return `https://api.whatsapp.com/send${whatsapp[1] ?? ''}`;
  const market = /^market:\/\/details(\?.*)?$/.exec(url);
  if (market !== null) return `https://play.google.com/store/apps/details${market[1] ?? ''}`;
  if (/^(https?:|mailto:|tel:)/i.test(url)) return url;
  return null;
}

export class WebUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    return webAddressOf(url) !== null;
  }

  async open(url: string): Promise<boolean> {
    const address = webAddressOf(url);
    if (address === null) return false;
    window.open(address, '_blank', 'noopener,noreferrer');
    return true;
  }
}

export class NativeUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    return (await AppLauncher.canOpenUrl({ url })).value;
  }

  async open(url: string): Promise<boolean> {
    return (await AppLauncher.openUrl({ url })).completed;
  }
}

/** Records the links it is asked to open. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];

  constructor(private readonly openable: (url: string) => boolean = () => true) {}

  async canOpen(url: string): Promise<boolean> {
    return this.openable(url);
  }

  async open(url: string): Promise<boolean> {
    if (!this.openable(url)) return false;
    this.opened.push(url);
    return true;
  }
}

let current: UrlLauncher = new WebUrlLauncher();

export function urlLauncher(): UrlLauncher {
  return current;
}

export function setUrlLauncher(launcher: UrlLauncher): void {
  current = launcher;
}
