import { useEffect } from 'react';
import { log } from '../../app/log';
import { SignChangePasswordScreenArguments } from '../../navigation/route_arguments';
import { deepLinks, START_RESET_PREFIX, type DeepLinks } from '../../platform/deep_links';
import { isShown, type ScreenContext } from '../../widgets/screen_context';

export { START_RESET_PREFIX };
/** The reset link received while the app runs. */
export const RUNNING_RESET_PREFIX = 'kivo://event/reset_password?token=';

/** How long after the sign-in screen shows that a start link opens the change-password screen. */
export const START_LINK_DELAY_MS = 1000;

/** The token after `prefix`, as it stands (not decoded); null when the link has another start. */
export function resetTokenOf(link: string, prefix: string): string | null {
  return link.startsWith(prefix) ? link.slice(prefix.length) : null;
}

/** Start links already acted on: a later sign-in screen of the same run does not reopen them. */
const usedStartLinks = new WeakSet<DeepLinks>();

/**
 * The sign-in screen's reset links, for as long as the screen lives: the start link opens the
 * change-password screen after a second, a running link at once; each prefix only on its own
 * channel.
 */
export function useResetLinks(context: ScreenContext): void {
  useEffect(() => {
    const links = deepLinks();
    const open = (token: string) => {
      if (isShown(context)) {
        void context.navigator.push(
          '/sign_change_password',
          new SignChangePasswordScreenArguments(token),
        );
      }
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    let active = true;
    links
      .launchLink()
      .then((link) => {
        const token = link === null ? null : resetTokenOf(link, START_RESET_PREFIX);
        if (!active || token === null || usedStartLinks.has(links)) return;
        timer = setTimeout(() => {
          usedStartLinks.add(links);
          open(token);
        }, START_LINK_DELAY_MS);
      })
      .catch(() => undefined);
    const stop = links.listen(
      (link) => {
        log('Deeplink', link);
        const token = resetTokenOf(link, RUNNING_RESET_PREFIX);
        if (token !== null) open(token);
      },
      (error) => log('Deeplink - Error', error instanceof Error ? error.message : String(error)),
    );
    return () => {
      active = false;
      if (timer !== undefined) clearTimeout(timer);
      stop();
    };
  }, [context]);
}
