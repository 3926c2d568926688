import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { page } from './html.js';

/** Paths that belong to the server itself and never get the app's index.html. */
const RESERVED = ['/ketra', '/oidc', '/admin', '/__test'];
/** Files that must be checked again on every load so that a new build reaches the browser. */
const NO_CACHE_FILES = new Set(['index.html', 'ngsw.json', 'ngsw-worker.js']);

function isReserved(url: string): boolean {
  return RESERVED.some(
    (prefix) => url === prefix || url.startsWith(`${prefix}/`) || url.startsWith(`${prefix}?`),
  );
}

/**
 * The built app at "/", with every other non-reserved path that names no file answered by its
 * index.html, so that routes such as /redirect_uri load the app. Without a build, "/" says so.
 */
export async function registerAppFiles(app: FastifyInstance, appDir: string): Promise<void> {
  const built = fs.existsSync(path.join(appDir, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root: appDir,
      wildcard: true,
      cacheControl: false,
      setHeaders: (res, file) => {
        res.header(
          'cache-control',
          NO_CACHE_FILES.has(path.basename(file)) ? 'no-cache' : 'public, max-age=0',
        );
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const url = request.url;
    const pathname = url.split('?')[0] ?? '/';
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !isReserved(pathname);
    const namesFile = path.posix.basename(pathname).includes('.');
    if (!isPage || namesFile) {
      return reply
        .code(404)
        .send({ error: 'not_found', message: `No such resource: ${request.method} ${pathname}` });
    }
    if (!built) {
      return reply
        .header('cache-control', 'no-cache')
        .type('text/html; charset=utf-8')
        .send(
          page(
            'Corvane stand-in',
            `<main><h1>The app is not built</h1><p>The stand-in server is running, but there is no built app to serve. Build it (for example with <code>npm start</code> from the repository root) and restart the server.</p></main>`,
          ),
        );
    }
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
}
