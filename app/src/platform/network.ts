/**
 * Whether the backend answers at all. Any HTTP status counts as an answer; only a request that
 * gets none (no network, the server down, no answer within the limit) gives false.
 */
export async function backendAnswers(url: string, timeoutMs = 5_000): Promise<boolean> {
  if (typeof navigator !== 'undefined' && !navigator.onLine) return false;
  try {
    await fetch(url, { method: 'HEAD', cache: 'no-store', signal: AbortSignal.timeout(timeoutMs) });
    return true;
  } catch {
    return false;
  }
}
