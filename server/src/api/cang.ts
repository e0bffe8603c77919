import multipart from '@fastify/multipart';
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { clientKey } from '../client-address.js';
import type { CollectionKind } from '../db/types.js';
import { once } from '../domain/writes/client-requests.js';
import { publish, publishInit } from '../domain/pieces/publishing.js';
import { limitedWrite } from '../domain/writes/write-limits.js';
import { ok, sendFailure, Status } from '../envelope.js';
import { MAX_UPLOAD_BYTES, NotAnImageError, reencodeUpload, TooManyPixelsError } from '../images/process.js';
import { QueueFullError } from '../images/work-queue.js';
import { signedIn } from './token-hook.js';
import { envelopeSchema } from './schemas.js';
import { ClientRequestId, writeLimitOf } from './write-limit.js';

const InitAnswer = envelopeSchema(
  Type.Object({
    gold: Type.Integer(),
    shiYongJinE: Type.Integer(),
    categoryList: Type.Array(Type.Object({ id: Type.Integer(), categoryName: Type.String() })),
    freeAppraisalCount: Type.Integer(),
  }),
);

// The screen sends every key, empty when never filled in; the rules (and their messages) are the domain's.
// The bounds here only keep absurd requests out.
const PublishQuery = Type.Object({
  token: Type.String(),
  category_id: Type.String({ maxLength: 20, default: '' }),
  title: Type.String({ maxLength: 1000, default: '' }),
  content: Type.String({ maxLength: 20_000, default: '' }),
  imgs: Type.String({ maxLength: 5000, default: '' }),
  /** "mian": a free appraisal; "jin" or none: the fee in gold. */
  zhifu: Type.Optional(Type.String({ maxLength: 10 })),
  /** Appraisals: a repeat of the same tap publishes (and pays) once. */
  clientRequestId: ClientRequestId,
});
type PublishQuery = Static<typeof PublishQuery>;
const PublishAnswer = envelopeSchema(Type.Object({ id: Type.Integer() }));

/**
 * Publishing (/sc/api/cang). The upload takes one photo per request, as the client sends it: no query and
 * no token, so it is open and therefore limited in rate, size, pixels and uploads per day, and decoded in a
 * bounded queue. Failures answer 4xx or 503, which the client's uploader reports as a failed upload instead
 * of carrying on with a null key.
 */
export async function cangRoutes(app: FastifyInstance): Promise<void> {
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
  });
  const { max, timeWindow } = app.ctx.settings.uploadRateLimit;
  const { uploadQueue, uploadAllowance, db, settings } = app.ctx;
  const limitOf = writeLimitOf(settings);

  app.post(
    '/releaseAppraisal',
    { config: { auth: 'user' }, schema: { response: { 200: InitAnswer } } },
    async (request) => ok(await publishInit(db, signedIn(request).id, settings.appraisalFee)),
  );

  const publishAs = (kind: CollectionKind) => async (request: FastifyRequest<{ Querystring: PublishQuery }>) => {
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
    return ok(
      await once(db, { userId, clientRequestId, kind: 'appraisal' }, (trx) =>
        limitedWrite(trx, limitOf(request, 'publish'), async (inner) => ({
          id: await publish(inner, publication, settings.appraisalFee),
        })),
      ),
    );
  };
  const publishRoute = {
    config: { auth: 'user' as const },
    schema: { querystring: PublishQuery, response: { 200: PublishAnswer } },
  };
  app.post<{ Querystring: PublishQuery }>('/addAppraisal', publishRoute, publishAs('appraisal'));
  app.post<{ Querystring: PublishQuery }>('/addCollection', publishRoute, publishAs('exchange'));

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
