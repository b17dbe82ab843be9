/**
 * Whether the backend is reachable, as the app's own requests find it: a request that gets no
 * answer at all (no network, the server down, no answer in time) marks it unreachable; the next
 * answer of any status marks it reachable again.
 */
type Listener = (reachable: boolean) => void;

let reachable = true;
const listeners = new Set<Listener>();

function publish(next: boolean): void {
  if (next === reachable) return;
  reachable = next;
  for (const listener of [...listeners]) listener(next);
}

export const NetworkState = {
  get reachable(): boolean {
    return reachable;
  },
  answered(): void {
    publish(true);
  },
  unanswered(): void {
    publish(false);
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  /** Tests start from a reachable backend. */
  reset(): void {
    reachable = true;
  },
};
