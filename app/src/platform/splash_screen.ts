import { SplashScreen } from '@capacitor/splash-screen';

/** The phone's launch screen, kept up until the first route is on screen. */
export interface LaunchScreen {
  hide(): Promise<void>;
}

export class NativeLaunchScreen implements LaunchScreen {
  async hide(): Promise<void> {
    await SplashScreen.hide({ fadeOutDuration: 200 });
  }
}

/** A browser shows no launch screen of its own. */
export class WebLaunchScreen implements LaunchScreen {
  async hide(): Promise<void> {}
}

let current: LaunchScreen = new WebLaunchScreen();

export function launchScreen(): LaunchScreen {
  return current;
}

export function setLaunchScreen(screen: LaunchScreen): void {
  current = screen;
}
