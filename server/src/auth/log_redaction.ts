import type { FastifyRequest } from 'fastify';

// Reset and confirmation tokens travel in the path of the API and in the query of the web
// reset page (/reset_password?token=...); the log gets the route without them.
const TOKEN_IN_PATH = /(\/auth\/reset-password\/|\/users\/(?:confirm|cancel)-email\/)[^/?#]+/;
const TOKEN_IN_QUERY = /([?&]token=)[^&#]*/gi;

export function redactUrl(url: string): string {
  return url.replace(TOKEN_IN_PATH, '$1[redacted]').replace(TOKEN_IN_QUERY, '$1[redacted]');
}

/** Fastify's request log fields, with secrets in the URL blanked out. */
export function requestLogSerializer(request: FastifyRequest) {
  return {
    method: request.method,
    url: redactUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}
