import type { FastifyRequest } from 'fastify';

// A host name (labels of letters, digits and inner hyphens), an IPv4 address, or an IPv6 address in brackets.
const HOST_NAME =
  /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*|\[[0-9a-f:.]+\])$/;

/** A host name as PUBLIC_HOSTS and the Host header compare it: lower case, IPv6 in brackets; null if malformed. */
export function normalHostName(name: string): string | null {
  const lower = name.trim().toLowerCase();
  const bracketed = lower.includes(':') && !lower.startsWith('[') ? `[${lower}]` : lower;
  return HOST_NAME.test(bracketed) ? bracketed : null;
}

/** "name" or "name:port" of a Host header when the name is one of `names` and the port a port; else null. */
export function publicHost(header: string, names: ReadonlySet<string>): string | null {
  const match = /^(\[[^\]]*\]|[^:]*)(?::(\d{1,5}))?$/.exec(header.toLowerCase());
  if (!match) return null;
  const [, name = '', port] = match;
  if (!names.has(name)) return null;
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) return null;
  return port === undefined ? name : `${name}:${port}`;
}

/**
 * Where image keys are served from: IMAGE_BASE_URL when set, else this server as the caller reached it,
 * so the addresses work on localhost, on the LAN and behind a port mapping alike. The caller's host is
 * taken only when its name is a public host (PUBLIC_HOSTS, localhost and this machine's addresses): a
 * made-up Host header never reaches the addresses other callers get.
 */
export function imageBaseUrl(request: FastifyRequest): string {
  const { imageBaseUrl: configured } = request.server.ctx.settings;
  return configured ?? `${publicOrigin(request)}/images/`;
}

/** This server's origin as the caller reached it, under the same rule on `Host` as the picture addresses. */
export function publicOrigin(request: FastifyRequest): string {
  const { port, publicHosts } = request.server.ctx.settings;
  const host = publicHost(request.host, publicHosts) ?? `localhost:${port}`;
  return `${request.protocol}://${host}`;
}
