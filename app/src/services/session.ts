import axios, {
  AxiosError,
  getAdapter,
  isAxiosError,
  type AxiosInstance,
  type AxiosPromise,
  type InternalAxiosRequestConfig,
} from 'axios';
import { apiBaseUrl } from '../app/config';
import { activeLanguage } from '../app/i18n';
import { log } from '../app/log';
import { AccountTokenStore } from './account_token';
import { NetworkState } from './network_state';

/**
 * Adds the JSON content type to requests with a body, the app's language and the bearer token
 * when one is stored.
 * Never rejects: a token that cannot be read only means the request goes out without it.
 */
export async function prepareRequest(
  config: InternalAxiosRequestConfig,
): Promise<InternalAxiosRequestConfig> {
  if (config.data !== undefined && config.data !== null) {
    config.headers.set('content-type', 'application/json');
  }
  // The server answers in the language the app speaks.
  config.headers.set('Accept-Language', activeLanguage());
  try {
    const token = await AccountTokenStore.read();
    if (token !== null) config.headers.set('Authorization', `Bearer ${token.accessToken}`);
  } catch (error) {
    log(error);
  }
  return config;
}

/**
 * axios gives every POST, PUT and PATCH a form content type after the interceptors have run,
 * also when there is no body (the PUT that activates an address): drop it there.
 */
function sendWithFetch(config: InternalAxiosRequestConfig): AxiosPromise {
  if (config.data === undefined || config.data === null) config.headers.delete('content-type');
  return getAdapter('fetch', config)(config);
}

/** How long a request may wait for the answer's headers: connecting included. */
export const ANSWER_HEADERS_TIMEOUT_MS = 30_000;

/**
 * A fetch that gives up when the answer's headers have not come within `limitMs`. Fetch cannot
 * tell connecting from waiting, so the limit covers both; once the headers are in, the body
 * may take as long as it takes. The request's own signal (a cancel, a per-request `timeout`)
 * still works beside it.
 */
export function fetchWithHeadersTimeout(limitMs: number): typeof fetch {
  return async (input, init) => {
    const timer = new AbortController();
    const signals = [timer.signal];
    if (input instanceof Request) signals.push(input.signal);
    if (init?.signal) signals.push(init.signal);
    const timeout = setTimeout(() => {
      timer.abort(new AxiosError(`no answer within ${limitMs} ms`, AxiosError.ETIMEDOUT));
    }, limitMs);
    try {
      return await fetch(input, { ...init, signal: AbortSignal.any(signals) });
    } finally {
      clearTimeout(timeout);
    }
  };
}

/**
 * The one HTTP client. Every request waits at most 30 s for the answer's headers (the connect
 * time-out; fetch has no separate one) and then as long as the body takes, so the best-deal
 * and payment calls, whose answers come within it, are not cut short. Requests that need a
 * tighter limit (the app-share call) set their own `timeout`.
 */
export function createSession(limitMs = ANSWER_HEADERS_TIMEOUT_MS): AxiosInstance {
  const client = axios.create({
    baseURL: apiBaseUrl(),
    adapter: sendWithFetch,
    env: { fetch: fetchWithHeadersTimeout(limitMs) },
    responseType: 'json',
    validateStatus: (status) => status >= 200 && status <= 299,
  });
  client.interceptors.request.use(prepareRequest);
  client.interceptors.response.use(
    (response) => {
      NetworkState.answered();
      return response;
    },
    (error: unknown) => {
      noteReachability(error);
      return Promise.reject(error);
    },
  );
  return client;
}

/**
 * An error status is an answer; a request without any answer (network, time-out) marks the
 * backend unreachable. A request the app called off says nothing either way.
 */
function noteReachability(error: unknown): void {
  if (!isAxiosError(error)) return;
  if (error.response !== undefined) NetworkState.answered();
  else if (error.code !== AxiosError.ERR_CANCELED) NetworkState.unanswered();
}

let instance: AxiosInstance | undefined;

/** The shared client, created on first use. */
export function session(): AxiosInstance {
  instance ??= createSession();
  return instance;
}

/** Tests point the session at another origin by dropping the current client. */
export function resetSession(): void {
  instance = undefined;
}

/**
 * Fills a `:name` path segment: the value's text, percent-encoded as one segment. "." and ".."
 * cannot be sent as a segment (every URL parser resolves them, also percent-encoded, so
 * "reset-password/.." would reach another endpoint): they throw, which fails the operation.
 */
export function segment(value: string | number): string {
  const encoded = encodeURIComponent(String(value));
  if (encoded === '.' || encoded === '..') {
    throw new RangeError(`"${encoded}" cannot be sent as a path segment`);
  }
  return encoded;
}
