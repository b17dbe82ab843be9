import { AuthService } from '../services/auth';
import { NetworkState } from '../services/network_state';
import { atom } from './store';

/** How often a backend that gave no answer is asked again, when nothing else asks it. */
const PROBE_MS = 10_000;

/** A small call whose answer, of any kind, tells that the backend is there again. */
const probe = () => void AuthService.requestAppShare();

/**
 * Whether the backend answers the app's requests: false from a request that got no answer until
 * the next one that does. What the screens show meanwhile is the last they knew. While false,
 * the backend is asked again now and then, and at once when the device says it is back online.
 * When the device says it went offline the backend is asked at once too, so that the banner does
 * not wait for the screens' next request (a list at rest asks nothing for minutes).
 */
export const appOnlineProvider = atom(NetworkState.reachable);
appOnlineProvider.onMount = (set) => {
  let timer: ReturnType<typeof setInterval> | null = null;
  const follow = (reachable: boolean) => {
    set(reachable);
    if (reachable && timer !== null) {
      clearInterval(timer);
      timer = null;
    } else if (!reachable && timer === null) {
      timer = setInterval(probe, PROBE_MS);
    }
  };
  const onOnline = () => {
    if (!NetworkState.reachable) probe();
  };
  const onOffline = () => {
    if (NetworkState.reachable) probe();
  };
  follow(NetworkState.reachable);
  const stop = NetworkState.subscribe(follow);
  window.addEventListener('online', onOnline);
  window.addEventListener('offline', onOffline);
  return () => {
    stop();
    window.removeEventListener('online', onOnline);
    window.removeEventListener('offline', onOffline);
    if (timer !== null) clearInterval(timer);
  };
};
