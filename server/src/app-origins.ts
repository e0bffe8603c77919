import type { FastifyInstance } from 'fastify';
import { addVary } from './vary.js';

/**
 * The installed app's pages come from its own asset server (Android's WebView `https://localhost`, iOS's
 * `capacitor://localhost`), so each API call is a cross-origin one, and a POST with its JSON body is asked
 * about first (a preflight). Only these origins are answered; the token travels in the query, never in a
 * cookie, so no credentials are allowed. Pictures load as plain images and need none of this.
 */
export const APP_ORIGINS = ['https://localhost', 'capacitor://localhost'];

const PREFLIGHT_HEADERS = {
  'access-control-allow-methods': 'GET, HEAD, POST',
  'access-control-allow-headers': 'content-type',
  'access-control-max-age': '86400',
};

const isApi = (url: string) => url.startsWith('/sc/api/');

export function useAppOrigins(app: FastifyInstance, origins: readonly string[] = APP_ORIGINS): void {
  const allowed = new Set(origins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !allowed.has(origin) || !isApi(request.url)) return;
    reply.header('access-control-allow-origin', origin);
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      return reply.code(204).headers(PREFLIGHT_HEADERS).send();
    }
  });
  // The answer differs by Origin, so a cache in between must keep one per origin.
  app.addHook('onSend', async (request, reply, payload) => {
    if (isApi(request.url)) addVary(reply, 'Origin');
    return payload;
  });
}
