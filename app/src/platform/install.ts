import { Capacitor } from '@capacitor/core';
import { NativeAppVersion, setAppVersion, WebAppVersion } from './app_version';
import { NativeBackButton, setBackButton, WebBackButton } from './back_button';
import { NativeDeepLinks, setDeepLinks, WebDeepLinks } from './deep_links';
import { NativeDeviceId, setDeviceId, WebDeviceId } from './device_id';
import { NativeDeviceLanguage, setDeviceLanguage, WebDeviceLanguage } from './device_language';
import { NativeOrientationLock, setOrientation, WebOrientationLock } from './orientation';
import { setPreferences, WebPreferenceStore } from './preferences';
import { NativeSecureStore, setSecureStorage } from './secure_storage';
import { registerServiceWorker } from './service_worker';
import { NativeLaunchScreen, setLaunchScreen, WebLaunchScreen } from './splash_screen';
import { NativeUrlLauncher, setUrlLauncher, WebUrlLauncher } from './url_launcher';
import { WebCryptoSecureStore } from './web_secure_storage';

/** Chooses every platform adapter once, at start-up: the phone's plugins or the browser's own. */
export function installPlatform(native: boolean = Capacitor.isNativePlatform()): void {
  setOrientation(native ? new NativeOrientationLock() : new WebOrientationLock());
  setSecureStorage(native ? new NativeSecureStore() : new WebCryptoSecureStore());
  setUrlLauncher(native ? new NativeUrlLauncher() : new WebUrlLauncher());
  setDeepLinks(native ? new NativeDeepLinks() : new WebDeepLinks());
  setDeviceId(native ? new NativeDeviceId() : new WebDeviceId());
  setDeviceLanguage(native ? new NativeDeviceLanguage() : new WebDeviceLanguage());
  setAppVersion(native ? new NativeAppVersion() : new WebAppVersion());
  setBackButton(native ? new NativeBackButton() : new WebBackButton());
  setLaunchScreen(native ? new NativeLaunchScreen() : new WebLaunchScreen());
  // The phone shells hold the app's files themselves; the browser keeps them in a service worker.
  if (!native) void registerServiceWorker();
  if (!native) setPreferences(new WebPreferenceStore(window.localStorage));
  // The payment sheet is the sandbox on both.
}
