import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { basename } from 'node:path';

// Build output named with a content hash ("main-7QXEKV4B.js", "chunk-…") never changes under its name.
const HASHED = /-[A-Za-z0-9]{8,}\.[a-z0-9]+$/;
// The variants the build writes beside a file (scripts/precompress.mjs).
const COMPRESSED = /\.(?:br|gz)$/;

function cacheControlFor(path: string): string {
  const name = basename(path).replace(COMPRESSED, '');
  if (name === 'index.html') return 'no-cache';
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
