import { SplashScreen } from '@capacitor/splash-screen';

/** The phone's launch screen, kept up until the first route is on screen. */
export interface LaunchScreen {
  hide(): Promise<void>;
}

/** The page's own splash (index.html), painted before any script runs. */
function removePageSplash(): void {
  document.getElementById('splash')?.remove();
}

export class NativeLaunchScreen implements LaunchScreen {
  async hide(): Promise<void> {
    removePageSplash();
    await SplashScreen.hide({ fadeOutDuration: 200 });
  }
}

/** In a browser the page's splash is the launch screen. */
export class WebLaunchScreen implements LaunchScreen {
  async hide(): Promise<void> {
    removePageSplash();
  }
}

let current: LaunchScreen = new WebLaunchScreen();

export function launchScreen(): LaunchScreen {
  return current;
}

export function setLaunchScreen(screen: LaunchScreen): void {
  current = screen;
}
