import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { basename } from 'node:path';

// Build output named with a content hash ("main-7QXEKV4B.js", "chunk-…") never changes under its name. A hash has
// a capital or a digit (a word of our own names, "icon-512-maskable.png", has neither); a script's or stylesheet's
// hash of eight may hold "-" and "_" ("chunk-CD-kQItt.js").
const HASHED = /-(?=[A-Za-z0-9]*[A-Z0-9])[A-Za-z0-9]{8,}\.[a-z0-9]+$|-[A-Za-z0-9_-]{8}\.(?:js|css)$/;
// The variants the build writes beside a file (scripts/precompress.mjs).
const COMPRESSED = /\.(?:br|gz)$/;
// Files that say which build is current: the page, the service worker's script and its manifest (ngsw.json,
// read on every update check), the worker that unregisters it, and the web app manifest. Each is revalidated
// on every use, so a new build reaches the browser (and the installed app) at its next check.
const CURRENT_BUILD = new Set([
  'index.html',
  'ngsw.json',
  'ngsw-worker.js',
  'safety-worker.js',
  'worker-basic.min.js',
  'manifest.webmanifest',
]);

function cacheControlFor(path: string): string {
  const name = basename(path).replace(COMPRESSED, '');
  if (CURRENT_BUILD.has(name)) return 'no-cache';
  if (HASHED.test(name)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

/**
 * Serves the built client at "/"; paths that are no file fall through to the API's 404 envelope. A file's
 * .br or .gz variant, made at build time, is sent when the browser takes it.
 */
export async function clientRoutes(app: FastifyInstance, options: { root: string }): Promise<void> {
  await app.register(fastifyStatic, {
    root: options.root,
    prefix: '/',
    cacheControl: false,
    preCompressed: true,
    setHeaders(reply, path) {
      reply.header('cache-control', cacheControlFor(path));
      // The answer depends on Accept-Encoding; a cache in between must keep the variants apart.
      reply.header('vary', 'accept-encoding');
    },
  });
}
