import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import { sendFailure, Status } from '../envelope.js';
import { contentTypeOf, parseImageName } from './keys.js';
import { encodingFor, WEBP_TYPE } from './negotiation.js';

// A key never changes its picture, so browsers and proxies may keep each encoding of it for good; Vary
// keeps a WebP answer from reaching a caller that did not ask for it.
const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * GET /images/<key> serves a stored picture, /images/<key>-thumbnail25 its thumbnail, /images/<key>-avatar
 * its avatar square; each as WebP to a caller whose `Accept` names it, else as stored (JPEG or PNG).
 */
export async function imageRoutes(app: FastifyInstance): Promise<void> {
  // HEAD is served here too: reading a picture changes nothing (head-requests.ts refuses HEAD elsewhere).
  app.route<{ Params: { name: string } }>({
    method: ['GET', 'HEAD'],
    url: '/images/:name',
    handler: async (request, reply) => {
      const name = parseImageName(request.params.name);
      if (!name) return sendFailure(reply, 404, Status.notFound, '图片不存在');
      const encoding = encodingFor(request.headers.accept);
      const path = await app.ctx.images.file(name.key, name.form, encoding);
      const size = path ? await fileSize(path) : null;
      if (!path || size === null) return sendFailure(reply, 404, Status.notFound, '图片不存在');
      return (
        reply
          .header('cache-control', IMMUTABLE)
          .header('vary', 'Accept')
          // A native app's web view (another origin) shows these pictures.
          .header('cross-origin-resource-policy', 'cross-origin')
          .header('content-length', size)
          .type(encoding === 'webp' ? WEBP_TYPE : contentTypeOf(name.key))
          .send(request.method === 'HEAD' ? undefined : createReadStream(path))
      );
    },
  });
}

async function fileSize(path: string): Promise<number | null> {
  try {
    const info = await stat(path);
    return info.isFile() ? info.size : null;
  } catch {
    return null;
  }
}
