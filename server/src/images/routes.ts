import type { FastifyInstance } from 'fastify';
import { sendFailure, Status } from '../envelope.js';
import { contentTypeOf, parseImageName } from './keys.js';
import { acceptedEncodings, CONTENT_TYPES, type Encoding } from './negotiation.js';

// A key never changes its picture, so browsers and proxies may keep each encoding of it for good; Vary
// keeps an answer in one encoding from reaching a caller that did not ask for it.
const IMMUTABLE = 'public, max-age=31536000, immutable';
// A second-best answer while the best one is still being made: kept briefly, then asked for again.
const INTERIM = 'public, max-age=60';

/**
 * GET /images/<key> serves a stored picture, /images/<key>-thumbnail25 its thumbnail, /images/<key>-avatar
 * its avatar square: as AVIF when the caller names it and it was made ahead, else as WebP when the caller
 * names it (made on first request), else as stored (JPEG or PNG).
 */
export async function imageRoutes(app: FastifyInstance): Promise<void> {
  const { images } = app.ctx;
  // HEAD is served here too: reading a picture changes nothing (head-requests.ts refuses HEAD elsewhere).
  app.route<{ Params: { name: string } }>({
    method: ['GET', 'HEAD'],
    url: '/images/:name',
    handler: async (request, reply) => {
      const name = parseImageName(request.params.name);
      if (!name) return sendFailure(reply, 404, Status.notFound, '图片不存在');
      const { key, form } = name;
      const accepted = acceptedEncodings(request.headers.accept);
      const headOnly = request.method === 'HEAD';
      const avif = accepted.includes('avif') ? await images.existing(key, form, 'avif', headOnly) : null;
      const encoding: Encoding = avif ? 'avif' : accepted.includes('webp') ? 'webp' : 'stored';
      // A HEAD reads and makes nothing: a form not made yet is made, and kept, by the first GET.
      const picture = avif ?? (await images.picture(key, form, encoding, { headOnly, make: !headOnly }));
      if (!picture) return sendFailure(reply, 404, Status.notFound, '图片不存在');
      const interim = accepted[0] === 'avif' && !avif && images.isMaking(key, form, 'avif');
      reply
        .header('cache-control', interim ? INTERIM : IMMUTABLE)
        .header('vary', 'Accept')
        // A native app's web view (another origin) shows these pictures.
        .header('cross-origin-resource-policy', 'cross-origin')
        .type(encoding === 'stored' ? contentTypeOf(key) : CONTENT_TYPES[encoding]);
      if (picture.size !== null) reply.header('content-length', picture.size);
      return reply.send(picture.body);
    },
  });
}
