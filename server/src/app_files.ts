import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

/** Vite names what it writes under assets/ after its content: a new build is a new address. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** index.html, the service worker, the manifest and the icons keep their names: ask each time. */
export const REVALIDATE = 'no-cache';

/**
 * Serves the built app as it is on disk at each request: the brotli or gzip copy the build made
 * when the browser takes it, hashed
 * assets cached for good, everything else revalidated; any other page address gets the app's
 * shell, as the app routes by itself. With `hideSourceMaps` (production) the source maps, which
 * show the whole source, are not served: decided on the file the address resolves to, so no
 * spelling of the address gets one.
 */
export async function serveAppFiles(
  app: FastifyInstance,
  appDir: string,
  hideSourceMaps: boolean,
): Promise<void> {
  const assets = path.join(path.resolve(appDir), 'assets') + path.sep;
  await app.register(fastifyStatic, {
    root: appDir,
    // Each request reads what is on disk now: a rebuild while the server runs is served as it
    // is (a list of files taken at start-up would point index.html at chunks that 404).
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    allowedPath: (pathname) => !(hideSourceMaps && /\.map$/i.test(pathname)),
    setHeaders(reply, file) {
      reply.header('cache-control', path.resolve(file).startsWith(assets) ? IMMUTABLE : REVALIDATE);
    },
  });
  app.setNotFoundHandler((request, reply) => {
    // A file that is not there (an old build's chunk) is a 404: the shell in its place would be
    // run as a script.
    const pathname = decodedPath(request.url);
    if (request.method === 'GET' && !pathname.startsWith('/api/') && !/\.\w+$/.test(pathname)) {
      return reply.sendFile('index.html');
    }
    return reply.status(404).send({ message: `No route ${request.method} ${request.url}` });
  });
}

/** The address's path as the file lookup reads it ("%2E" is a dot), or as sent when it does not decode. */
function decodedPath(url: string): string {
  const raw = url.split('?')[0] ?? '';
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}
