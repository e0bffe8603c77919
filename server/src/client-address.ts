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

/** 127.0.0.0/8 and ::1, also written as IPv4-mapped IPv6 (what a dual-stack socket reports). */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const ipv4 = address.toLowerCase().replace(/^::ffff:/, '');
  return ipv4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(ipv4);
}

/** Headers by which a proxy, or a client pretending to be one, tells where a request came from. */
const FORWARDING = new Set([
  'forwarded',
  'via',
  'x-real-ip',
  'x-client-ip',
  'client-ip',
  'true-client-ip',
  'cf-connecting-ip',
  'fastly-client-ip',
  'x-cluster-client-ip',
  'x-original-forwarded-for',
]);

function forwarded(headers: FastifyRequest['headers']): boolean {
  return Object.keys(headers).some((name) => FORWARDING.has(name) || name.startsWith('x-forwarded-'));
}

/** "localhost", a 127.0.0.0/8 address or [::1], with or without a port. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const name = host.toLowerCase().replace(/:\d+$/, '').replace(/\.$/, '');
  return name === 'localhost' || name === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

/**
 * A request made on this machine: its socket comes from the loopback address, it names a loopback host, and
 * no proxy forwarded it. The socket decides, never `request.ip`: with TRUST_PROXY on, anyone could name
 * 127.0.0.1 in X-Forwarded-For, and a proxy on this machine forwarding a phone's request connects from
 * loopback too. The Host counts as well: a web page whose own name was made to point at 127.0.0.1 (DNS
 * rebinding) reaches the loopback socket from the browser of someone on this machine, under its own name.
 */
export function isFromThisMachine(request: FastifyRequest): boolean {
  const { headers } = request;
  if (forwarded(headers) || !isLoopbackHost(headers.host)) return false;
  return isLoopbackAddress(request.raw.socket.remoteAddress);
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
