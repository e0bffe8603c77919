import multipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { PublishAnswer, PublishInitAnswer, PublishQuery } from 'contract/cang';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { clientKey } from '../client-address.js';
import { once } from '../domain/writes/client-requests.js';
import { publish, publishInit } from '../domain/pieces/publishing.js';
import { limitedWrite } from '../domain/writes/write-limits.js';
import { ok, sendFailure, Status } from '../envelope.js';
import { prepareAhead } from '../images/ahead.js';
import { MAX_UPLOAD_BYTES, NotAnImageError, reencodeUpload, TooManyPixelsError } from '../images/process.js';
import { PIECE_FORMS } from '../images/store.js';
import { QueueFullError } from '../images/work-queue.js';
import { signedIn } from './token-hook.js';
import { writeLimitOf } from './write-limit.js';

/**
 * Publishing (/sc/api/cang). The upload takes one photo per request, as the client sends it: no query and
 * no token, so it is open and therefore limited in rate, size, pixels and uploads per day, and decoded in a
 * bounded queue. Failures answer 4xx or 503, which the client's uploader reports as a failed upload instead
 * of carrying on with a null key.
 */
export async function cangRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
  });
  const { max, timeWindow } = app.ctx.settings.uploadRateLimit;
  const { uploadQueue, uploadAllowance, db, settings } = app.ctx;
  const limitOf = writeLimitOf(settings);

  app.post(
    '/releaseAppraisal',
    { config: { auth: 'user' }, schema: { response: { 200: PublishInitAnswer } } },
    async (request) => ok(await publishInit(db, signedIn(request).id, settings.appraisalFee)),
  );

  const publishRoute = {
    config: { auth: 'user' as const },
    schema: { querystring: PublishQuery, response: { 200: PublishAnswer } },
  };
  for (const [path, kind] of [
    ['/addAppraisal', 'appraisal'],
    ['/addCollection', 'exchange'],
  ] as const) {
    app.post(path, publishRoute, async (request) => {
      const q = request.query;
      const userId = signedIn(request).id;
      const publication = {
        userId,
        kind,
        categoryId: q.category_id,
        title: q.title,
        content: q.content,
        imgs: q.imgs,
        payment: q.zhifu,
      };
      const clientRequestId = kind === 'appraisal' ? q.clientRequestId : undefined;
      const { userId: _caller, ...params } = publication;
      const published = await once(db, { userId, clientRequestId, kind: 'appraisal', params }, (trx) =>
        limitedWrite(trx, limitOf(request, 'publish'), (inner) =>
          publish(inner, publication, settings.appraisalFee, settings.promises),
        ),
      );
      // Committed: the lists will show the piece at once, so its thumbnails are made now, not for its first reader.
      prepareAhead(request, q.imgs.split(','), PIECE_FORMS);
      return ok(published);
    });
  }

  app.post('/upload', { config: { rateLimit: { max, timeWindow } } }, async (request, reply) => {
    const client = clientKey(request);
    const file = await readFilePart(request, reply);
    if (!file) return reply;
    if (!(await uploadAllowance.take(client))) {
      return sendFailure(reply, 429, Status.tooMany, '今天上传的图片已达上限，请明天再试');
    }
    let image;
    try {
      image = await uploadQueue.run(client, () => reencodeUpload(file));
    } catch (err) {
      if (err instanceof QueueFullError) {
        await uploadAllowance.giveBack(client);
        return sendFailure(reply, 503, Status.busy, '上传的人太多了，请稍后再试');
      }
      if (err instanceof TooManyPixelsError) {
        return sendFailure(reply, 413, Status.tooLarge, '图片像素过多，请选择不超过5000万像素的图片');
      }
      if (err instanceof NotAnImageError) {
        return sendFailure(reply, 415, Status.unsupported, '请上传图片文件（jpg、png、webp、gif、heic等）');
      }
      throw err;
    }
    return ok(await app.ctx.images.save(image));
  });
}

/** The bytes of the `file` part, reading every part so the request is consumed; null after answering. */
async function readFilePart(request: FastifyRequest, reply: FastifyReply): Promise<Buffer | null> {
  if (!request.isMultipart()) {
    sendFailure(reply, 400, Status.badRequest, '请选择要上传的图片');
    return null;
  }
  let file: Buffer | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      if (part.fieldname === 'file' && !file) file = await part.toBuffer();
      else part.file.resume();
    }
  } catch (err) {
    if (isFileTooLarge(err)) sendFailure(reply, 413, Status.tooLarge, '图片不能超过10MB');
    else sendFailure(reply, 400, Status.badRequest, '上传内容有误，请重新选择图片');
    return null;
  }
  if (!file || file.length === 0) {
    sendFailure(reply, 400, Status.badRequest, '请选择要上传的图片');
    return null;
  }
  return file;
}

function isFileTooLarge(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE';
}
