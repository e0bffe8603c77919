import type {
  FastifyInstance,
  FastifyLoggerOptions,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
} from 'fastify';

// Query keys whose values never reach the log: session tokens, password digests, any kind of code
// (SMS codes, invite codes) and reset grants.
function isSecretKey(key: string): boolean {
  const lower = key.toLowerCase();
  return lower === 'token' || lower === 'password' || lower.includes('code') || lower.includes('grant');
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

/**
 * Fastify's logger options: pino at `level`, request lines with redacted query strings and no headers;
 * to standard output unless `stream` is given.
 */
export function loggerOptions(level: string, stream?: FastifyLoggerOptions['stream']): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
    serializers: {
      req(req: { method?: string; url?: string; ip?: string }) {
        return { method: req.method, url: redactUrl(req.url ?? ''), remoteAddress: req.ip };
      },
    },
  };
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
