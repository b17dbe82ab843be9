/**
 * The phone shells. The backend origin is baked into the phone build (`VITE_API_ORIGIN`, from
 * `KIVO_SERVER_ORIGIN` when `npm run cap:sync` builds it); a plain-http origin (a server on the
 * developer's machine) needs cleartext allowed on Android.
 */
const serverOrigin = process.env.KIVO_SERVER_ORIGIN ?? 'http://localhost:8080';

/** The part of Capacitor's config this app sets (the CLI, which owns the full type, lives apart). */
interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  backgroundColor: string;
  server: { androidScheme: 'https'; cleartext: boolean };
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
    cleartext: serverOrigin.startsWith('http:'),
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
