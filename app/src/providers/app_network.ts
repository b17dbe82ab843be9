import { NetworkState } from '../services/network_state';
import { atom } from './store';

/**
 * Whether the backend answers the app's requests: false from a request that got no answer until
 * the next one that does. What the screens show meanwhile is the last they knew.
 */
export const appOnlineProvider = atom(NetworkState.reachable);
appOnlineProvider.onMount = (set) => {
  set(NetworkState.reachable);
  return NetworkState.subscribe(set);
};
