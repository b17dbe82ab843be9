import type { ScreenContext } from '../../widgets/screen_context';

/**
 * After a successful sign-in or sign-up: back to the return route when there is one, else the
 * main screen as the only route.
 */
export function leaveSignedIn(context: ScreenContext, returnRoute: string | undefined): void {
  if (returnRoute !== undefined) {
    context.navigator.popUntil((entry) => entry.name === returnRoute);
  } else {
    void context.navigator.pushAndRemoveUntil('/app', () => false);
  }
}
