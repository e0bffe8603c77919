import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import { sendFailure, Status } from '../envelope.js';
import { contentTypeOf, parseImageName } from './keys.js';

// A key never changes its picture, so browsers and proxies may keep it for good.
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** GET /images/<key> serves a stored picture, /images/<key>-thumbnail25 its thumbnail. */
export async function imageRoutes(app: FastifyInstance): Promise<void> {
  // HEAD is served here too: reading a picture changes nothing (head-requests.ts refuses HEAD elsewhere).
  app.route<{ Params: { name: string } }>({
    method: ['GET', 'HEAD'],
    url: '/images/:name',
    handler: async (request, reply) => {
      const name = parseImageName(request.params.name);
      const path =
        name && (name.thumbnail ? await app.ctx.images.thumbnail(name.key) : app.ctx.images.pathOf(name.key));
      const size = path ? await fileSize(path) : null;
      if (!name || !path || size === null) return sendFailure(reply, 404, Status.notFound, '图片不存在');
      return (
        reply
          .header('cache-control', IMMUTABLE)
          // A native app's web view (another origin) shows these pictures.
          .header('cross-origin-resource-policy', 'cross-origin')
          .header('content-length', size)
          .type(contentTypeOf(name.key))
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
