import type { FastifyRequest } from 'fastify';

// Reset tokens travel in the path; the log gets the route without them.
const TOKEN_IN_PATH = /(\/auth\/reset-password\/)[^/?#]+/;

export function redactUrl(url: string): string {
  return url.replace(TOKEN_IN_PATH, '$1[redacted]');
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
