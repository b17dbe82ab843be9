import { log } from '../app/log';

/**
 * Installs the service worker that keeps the app's shell for offline starts. A new version
 * takes over once installed and is used from the next start; the page is never reloaded.
 */
export async function registerServiceWorker(
  container: ServiceWorkerContainer | undefined = navigator.serviceWorker,
): Promise<void> {
  if (container === undefined || !import.meta.env.PROD) return;
  try {
    await container.register('/sw.js', { scope: '/', updateViaCache: 'none' });
  } catch (error) {
    log('service worker', error);
  }
}
