import type { FastifyRequest } from 'fastify';

/**
 * Where image keys are served from: IMAGE_BASE_URL when set, else this server as the caller reached it,
 * so the addresses work on localhost, on the LAN and behind a port mapping alike.
 */
export function imageBaseUrl(request: FastifyRequest): string {
  const { imageBaseUrl: configured, port } = request.server.ctx.settings;
  // An HTTP/1.0 request may come without a Host header.
  return configured ?? `${request.protocol}://${request.host || `localhost:${port}`}/images/`;
}
