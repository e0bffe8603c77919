import type {
  FastifyInstance,
  FastifyLoggerOptions,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
} from 'fastify';
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { PROBE_ROUTES } from './ops/health.js';
import { scrubbingStream } from './ops/log-scrub.js';

// Query keys whose values never reach the log: session tokens, password digests, any kind of code
// (SMS codes, invite codes), reset grants, the repeat keys of writes and the shop's tickets and requests.
const SECRET_KEYS = new Set(['token', 'password', 'clientrequestid', 'ticket', 'request']);
function isSecretKey(key: string): boolean {
  const lower = key.toLowerCase();
  return SECRET_KEYS.has(lower) || lower.includes('code') || lower.includes('grant');
}

/** The URL with the values of secret query keys replaced by "***"; everything else as sent. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const pairs = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const rawKey = eq < 0 ? pair : pair.slice(0, eq);
      let key = rawKey;
      try {
        key = decodeURIComponent(rawKey.replace(/\+/g, ' '));
      } catch {
        // a malformed key is logged as sent
      }
      return eq >= 0 && isSecretKey(key) ? `${rawKey}=***` : pair;
    });
  return `${url.slice(0, q)}?${pairs.join('&')}`;
}

/** The path alone: what a request line may show of an address whatever its query carries. */
export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/**
 * Fastify's logger options: pino at `level`, request entries with redacted query strings and no headers,
 * every line passed through the secret scrubber; to standard output unless `stream` is given.
 */
export function loggerOptions(level: string, stream?: { write(line: string): void }): FastifyServerOptions['logger'] {
  return {
    level,
    stream: scrubbingStream(stream ?? process.stdout) as FastifyLoggerOptions['stream'],
    redact: { paths: ['req.headers.cookie', 'req.headers.authorization', 'res.headers["set-cookie"]'], censor: '***' },
    serializers: {
      req(req: { method?: string; url?: string; ip?: string }) {
        return { method: req.method, url: redactUrl(req.url ?? ''), remoteAddress: req.ip };
      },
    },
  };
}

// An id a proxy in front gave the request (nginx's $request_id, say) is kept when it looks like one.
const PROXY_REQUEST_ID = /^[A-Za-z0-9._-]{8,64}$/;

/** The request's id: the proxy's, or a new random one; logged with every line and sent as `x-request-id`. */
export function requestId(raw: IncomingMessage): string {
  const given = raw.headers[REQUEST_ID_HEADER];
  if (typeof given === 'string' && PROXY_REQUEST_ID.test(given)) return given;
  return randomBytes(9).toString('base64url');
}

export const REQUEST_ID_HEADER = 'x-request-id';

/** Every answer names its request's id, so a user's report or a proxy's log line leads to the server's lines. */
export function useRequestIds(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    reply.header(REQUEST_ID_HEADER, request.id);
    done();
  });
}

/** LOG_REQUESTS=json: one structured line per answered request, with the route it matched and no query. */
export function useRequestEntries(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    if (reply.statusCode === 200 && PROBE_ROUTES.has(request.routeOptions.url ?? '')) return done();
    request.log.info(
      {
        method: request.method,
        route: request.routeOptions.url ?? null,
        path: pathOf(request.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    );
    done();
  });
}

/** "14:03:07 GET /sc/api/my/meIndex?token=*** 200 1.8 ms": one request as a person reads it on a terminal. */
export function requestLine(request: FastifyRequest, reply: FastifyReply, at = new Date()): string {
  const time = at.toTimeString().slice(0, 8);
  return `${time} ${request.method} ${redactUrl(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms`;
}

/** LOG_REQUESTS=lines: one plain line per answered request on standard output. */
export function useRequestLines(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    process.stdout.write(`${requestLine(request, reply)}\n`);
    done();
  });
}
