import './styles/global.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppLauncher } from './startup/app_launcher';
import { decideFirstRoute, type StartupSteps } from './startup/first_route';
import { Initialization } from './startup/initialization';
import { routeScreens } from './startup/route_table';
import { apiBaseUrl } from './app/config';
import { allTexts } from './app/i18n';
import { appVersion } from './platform/app_version';
import { backendAnswers } from './platform/network';
import { startedByResetLink } from './platform/deep_links';
import { installPlatform } from './platform/install';
import { orientation } from './platform/orientation';
import { launchScreen } from './platform/splash_screen';
import { AccountProvider } from './providers/account';
import { readFirstTime } from './providers/app';
import { languageProvider, startLanguage } from './providers/language';
import { Provider, createStore } from './providers/store';
import { AuthService } from './services/auth';

/** The font's faces, fetched while start-up asks its questions instead of at the first paint. */
function preloadFonts(): void {
  for (const weight of [400, 500, 600, 700]) {
    document.fonts.load(`${weight} 16px Inter`).catch(() => undefined);
  }
}

const steps: StartupSteps = {
  lockPortrait: () => orientation().lockPortrait(),
  // The likely first screen's code is fetched while the backend is asked; the route chosen
  // after the answer is fetched again during the wait when it is another one.
  readFirstTime: async () => {
    const firstTime = await readFirstTime();
    void routeScreens[firstTime ? '/tutorial' : '/app'].preload().catch(() => undefined);
    return firstTime;
  },
  requestAppShare: () => AuthService.requestAppShare(),
  installedVersion: () => appVersion().version(),
  readToken: () => AccountProvider.readToken(),
  requestRefreshToken: (refreshToken) => AuthService.requestRefreshToken(refreshToken),
  saveToken: (token) => AccountProvider.saveToken(token),
  isOffline: async () => !(await backendAnswers(`${apiBaseUrl()}/auth/share`)),
  startedByResetLink: () => startedByResetLink(),
};

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The entry point: start-up in its order, then the root state container and the routes. */
async function main(): Promise<void> {
  installPlatform();
  preloadFonts();
  // The catalogue of the language in use comes while start-up asks its questions.
  const language = startLanguage();
  const firstRoute = await decideFirstRoute(steps);
  // The first screen's code is fetched during the wait.
  void routeScreens[firstRoute].preload().catch(() => undefined);
  await wait(500);

  const root = document.getElementById('root');
  if (root === null) return;
  const store = createStore();
  store.set(languageProvider, await language);
  createRoot(root).render(
    <StrictMode>
      <Provider store={store}>
        <Initialization>
          <AppLauncher initialRoute={firstRoute} />
        </Initialization>
      </Provider>
    </StrictMode>,
  );
  // The phone's launch screen goes once the first route has been painted; the rest of the
  // texts come then.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      void launchScreen()
        .hide()
        .catch(() => undefined);
      void allTexts().catch(() => undefined);
    }),
  );
}

void main();
