// The backend origin baked into the phone bundle. Release builds talk https only; a debug build
// may use plain http to the developer's own machine, the one host its network security config
// lets through.
const CLEARTEXT_HOSTS = new Set(['localhost', '127.0.0.1']);

/** The origin as written, checked for a `release` or a debug build; throws a clear message. */
export function phoneOrigin(text, release) {
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`KIVO_SERVER_ORIGIN "${text}" is not an address such as https://api.kivo.ae`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`KIVO_SERVER_ORIGIN "${text}" must start with https://`);
  }
  if (url.origin !== text.replace(/\/$/, '')) {
    throw new Error(
      `KIVO_SERVER_ORIGIN "${text}" must be an origin only (scheme, host and port), such as ${url.origin}`,
    );
  }
  if (url.protocol === 'http:') {
    if (release) {
      throw new Error(
        `A release build talks to its server over https only; KIVO_SERVER_ORIGIN is ${url.origin}. ` +
          'Set it to the https origin of the production server.',
      );
    }
    if (!CLEARTEXT_HOSTS.has(url.hostname)) {
      throw new Error(
        `Plain http reaches only localhost from a debug build; KIVO_SERVER_ORIGIN is ${url.origin}. ` +
          'Use an https origin, or a server on this machine through `adb reverse tcp:8080 tcp:8080`.',
      );
    }
  }
  return url.origin;
}
