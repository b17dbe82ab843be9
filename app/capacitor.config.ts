/**
 * The phone shells. The backend origin is baked into the phone build (`VITE_API_ORIGIN`, from
 * `KIVO_SERVER_ORIGIN` when `npm run cap:sync` builds it). Plain http is never allowed for the
 * whole app: Android's network security config lets a debug build reach localhost only, and a
 * release sync refuses an http origin.
 */
/** The part of Capacitor's config this app sets (the CLI, which owns the full type, lives apart). */
interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  backgroundColor: string;
  server: { androidScheme: 'https'; cleartext: false };
  android: { allowMixedContent: boolean };
  ios: { contentInset: 'never' };
  plugins: Record<string, Record<string, string | boolean>>;
}

const config: ShellConfig = {
  appId: 'com.ae.kivo',
  appName: 'Kivo',
  webDir: 'dist-phone',
  backgroundColor: '#F9F9F9',
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
  plugins: {
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#F9F9F9',
      showSpinner: false,
    },
  },
};

export default config;
