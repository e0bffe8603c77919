import type { FastifyLoggerOptions, FastifyServerOptions } from 'fastify';

// Query keys whose values never reach the log: session tokens, password digests, and any kind of code
// (SMS codes, invite codes).
function isSecretKey(key: string): boolean {
  const lower = key.toLowerCase();
  return lower === 'token' || lower === 'password' || lower.includes('code');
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
