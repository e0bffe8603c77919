import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';

/**
 * Angular's build loads the global styles with `<link media="print" onload="this.media='all'">` and inlines
 * the critical part; without this one handler Ionic's styles never apply. It is allowed by its hash alone.
 */
const STYLESHEET_ONLOAD = "this.media='all'";
const onloadHash = `'sha256-${createHash('sha256').update(STYLESHEET_ONLOAD).digest('base64')}'`;

/**
 * The headers of every answer, for the app and for server-rendered pages alike: scripts, styles and
 * requests only from this server; pictures also from the image store's own address, `data:` and `blob:`
 * (photo previews before upload); no plugins; framing only by this server's own pages. No
 * upgrade-insecure-requests and no HSTS: the server is reached over plain http on a LAN address; a
 * TLS-terminating proxy in front adds HSTS itself.
 */
export function securityPolicy(imageBaseUrl: string | null): FastifyHelmetOptions {
  const imageOrigin = imageBaseUrl ? new URL(imageBaseUrl).origin : null;
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        baseUri: ["'self'"],
        scriptSrc: ["'self'"],
        scriptSrcAttr: ["'unsafe-hashes'", onloadHash],
        // Ionic and Swiper set style attributes and inline <style> in their components.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...(imageOrigin ? [imageOrigin] : [])],
        fontSrc: ["'self'", 'data:'],
        // The uploader reads a picked photo (a blob: URL made by this page) through fetch before sending it.
        connectSrc: ["'self'", 'blob:'],
        objectSrc: ["'none'"],
        formAction: ["'self'"],
        frameAncestors: ["'self'"],
      },
    },
    // A native app shows pictures from another origin; the image routes answer cross-origin themselves.
    crossOriginResourcePolicy: { policy: 'same-origin' },
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: false,
    xFrameOptions: { action: 'sameorigin' },
  };
}

// Headers of the probe's answer that are not helmet's.
const NOT_SECURITY = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive']);

/** The headers @fastify/helmet gives an answer under `securityPolicy`, read off one probe request. */
async function securityHeaderValues(imageBaseUrl: string | null): Promise<Record<string, string>> {
  const probe = Fastify();
  await probe.register(helmet, securityPolicy(imageBaseUrl));
  probe.get('/', () => '');
  const answer = await probe.inject({ url: '/' });
  await probe.close();
  return Object.fromEntries(
    Object.entries(answer.headers)
      .filter(([name]) => !NOT_SECURITY.has(name))
      .map(([name, value]) => [name, String(value)]),
  );
}

/**
 * Puts the security headers on every answer. @fastify/helmet rebuilds helmet's middleware in two hooks on
 * every request, which took 45% of a bare route's throughput here; the headers do not depend on the
 * request, so the plugin computes them once at start and one hook copies them. A route may still change
 * one (the image routes allow other origins).
 */
export function useSecurityHeaders(app: FastifyInstance, imageBaseUrl: string | null): void {
  let headers: Record<string, string> = {};
  app.register(async () => {
    headers = await securityHeaderValues(imageBaseUrl);
  });
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
