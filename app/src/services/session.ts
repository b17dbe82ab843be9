import axios, {
  getAdapter,
  type AxiosInstance,
  type AxiosPromise,
  type InternalAxiosRequestConfig,
} from 'axios';
import { apiBaseUrl } from '../app/config';
import { log } from '../app/log';
import { AccountTokenStore } from './account_token';

/**
 * Adds the JSON content type to requests with a body and the bearer token when one is stored.
 * Never rejects: a token that cannot be read only means the request goes out without it.
 */
export async function prepareRequest(
  config: InternalAxiosRequestConfig,
): Promise<InternalAxiosRequestConfig> {
  if (config.data !== undefined && config.data !== null) {
    config.headers.set('content-type', 'application/json');
  }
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

/**
 * The one HTTP client. Fetch gives no separate connect time-out, so there is no default
 * time-out at all: an answer is waited for as long as the connection stays open. Requests that
 * need a limit (the app-share call) set their own `timeout`.
 */
export function createSession(): AxiosInstance {
  const client = axios.create({
    baseURL: apiBaseUrl(),
    adapter: sendWithFetch,
    responseType: 'json',
    validateStatus: (status) => status >= 200 && status <= 299,
  });
  client.interceptors.request.use(prepareRequest);
  client.interceptors.response.use(
    (response) => response,
    (error: unknown) => Promise.reject(error),
  );
  return client;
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
