import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Counts a client that has hung up already; nothing is answered to it anyway. */
const CLOSED = 'closed-connection';

/**
 * The key under which a caller's requests are counted: its address (the client's own behind a trusted
 * proxy), with an IPv6 /64 taken as one caller. The socket of a client that has reset its connection has
 * no address any more, which the rate-limit plugin's own key function does not survive.
 */
export function clientKey(request: FastifyRequest): string {
  const ip: string | undefined = request.ip;
  return ip ? normalizeIP(ip) : CLOSED;
}

/**
 * Drops a request whose client has gone before any limit, hook or handler works for it: no answer, no
 * password check, no picture decoding, nothing in the log.
 */
export function dropRequestsOfClosedConnections(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (request.raw.socket.destroyed) reply.hijack();
    done();
  });
}
