import { App } from '@capacitor/app';

/** Links that open the app: the one it was started with, and those received while it runs. */
export interface DeepLinks {
  /** The link that started the app, or null. */
  launchLink(): Promise<string | null>;
  /** Observes links received while the app runs; gives the function that stops observing. */
  listen(onLink: (link: string) => void, onError?: (error: unknown) => void): () => void;
}

/**
 * Page paths that stand for the reset link on the web: a mailed reset link opens the site on
 * the change-password route.
 */
const WEB_RESET_PATHS = ['/reset_password', '/sign_change_password'];
const APP_RESET_LINK = 'kivo://com.ae.kivo/reset_password';
/** The password reset link that starts the app; the token follows. */
export const START_RESET_PREFIX = `${APP_RESET_LINK}?token=`;

/** Whether the app was started by a password reset link (start-up then opens sign-in). */
export async function startedByResetLink(links: DeepLinks = deepLinks()): Promise<boolean> {
  const link = await links.launchLink();
  return link !== null && link.startsWith(START_RESET_PREFIX);
}

/** The link that joins a shared shopping list; the invitation's token follows. */
export const JOIN_LIST_PREFIX = 'kivo://com.ae.kivo/join_list?token=';
const WEB_JOIN_PATH = '/join_list';

/** The app link a page address stands for: `/sign_change_password?token=x` -> `kivo://com.ae.kivo/reset_password?token=x`. */
export function appLinkOf(pathname: string, search: string): string | null {
  if (pathname === WEB_JOIN_PATH) return `kivo://com.ae.kivo${WEB_JOIN_PATH}${search}`;
  return WEB_RESET_PATHS.includes(pathname) ? `${APP_RESET_LINK}${search}` : null;
}

/** The invitation token of a join link, or null for any other link. */
export function joinTokenOf(link: string): string | null {
  if (!link.startsWith(JOIN_LIST_PREFIX)) return null;
  const token = decodeURIComponent(link.slice(JOIN_LIST_PREFIX.length).split('&')[0] ?? '');
  return /^[\w-]{1,200}$/.test(token) ? token : null;
}

/**
 * The page address is read when the adapter is made (at start-up, before the navigator rewrites
 * it). A running page receives no links: a link opens a new page.
 */
export class WebDeepLinks implements DeepLinks {
  private readonly link: string | null;

  constructor(location: Pick<Location, 'pathname' | 'search'> = window.location) {
    this.link = appLinkOf(location.pathname, location.search);
  }

  async launchLink(): Promise<string | null> {
    return this.link;
  }

  listen(): () => void {
    return () => {};
  }
}

export class NativeDeepLinks implements DeepLinks {
  async launchLink(): Promise<string | null> {
    return (await App.getLaunchUrl())?.url ?? null;
  }

  listen(onLink: (link: string) => void, onError?: (error: unknown) => void): () => void {
    let stopped = false;
    const handle = App.addListener('appUrlOpen', (event) => onLink(event.url));
    handle.catch((error: unknown) => onError?.(error));
    return () => {
      if (stopped) return;
      stopped = true;
      void handle.then((h) => h.remove()).catch(() => {});
    };
  }
}

/** A launch link given up front and `receive` to deliver links as if they arrived. */
export class MemoryDeepLinks implements DeepLinks {
  private readonly listeners = new Set<(link: string) => void>();

  constructor(private readonly link: string | null = null) {}

  async launchLink(): Promise<string | null> {
    return this.link;
  }

  listen(onLink: (link: string) => void): () => void {
    this.listeners.add(onLink);
    return () => this.listeners.delete(onLink);
  }

  receive(link: string): void {
    for (const listener of [...this.listeners]) listener(link);
  }
}

let current: DeepLinks | undefined;

export function deepLinks(): DeepLinks {
  current ??= new WebDeepLinks();
  return current;
}

export function setDeepLinks(links: DeepLinks): void {
  current = links;
}
