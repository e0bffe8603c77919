/*
 * Answers the Me page and the lists of favourites, published pieces and comments. Most routes
 * demand a signed-in user and work on that user's id; the two published lists accept guests and
 * let `publisher` decide whose pieces are meant. Lists with pictures also get the image base of
 * the request.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { TokenQuery } from 'contract/envelope';
import { MeAnswer, PublishedQuery, RecordCommentsAnswer, RecordPiecesAnswer } from 'contract/my';
import type { FastifyInstance } from 'fastify';
import { meIndex } from '../domain/people/profile.js';
import { commentsBy, favoritesOf, publishedBy } from '../domain/pieces/records.js';
import { ApiError, ok, Status } from '../envelope.js';
import { imageBaseUrl } from '../images/base-url.js';
import { signedIn } from './token-hook.js';

/** The Me page and the caller's records (/sc/api/my). */
export async function myRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, settings } = app.ctx;

  app.post(
    '/meIndex',
    { schema: { querystring: TokenQuery, response: { 200: MeAnswer } }, config: { auth: 'user' } },
    async (request) =>
      ok(
        await meIndex(db, signedIn(request), request.query.token, {
          imageBase: imageBaseUrl(request),
          thresholds: settings.vipThresholds,
        }),
      ),
  );

  // Records: favourites, published pieces (own by token, anyone's by userId) and comments.
  /** Another user's pieces by `userId`, which needs no token; else the caller's own. */
  const publisher = (userId: number | undefined, caller: { id: number } | null): number => {
    // A given userId wins even when the caller is signed in. The test is for undefined, not
    // truthiness, so 0 would still count as given.
    if (userId !== undefined) return userId;
    // Optional auth lets a guest get this far, so the refusal has to happen here; without it there
    // would be no id to list by.
    if (!caller) throw new ApiError(Status.noLogin, '请先登录');
    return caller.id;
  };
  // `as const` keeps 'optional' a literal type; in an object declared apart from its route it
  // would otherwise widen to string.
  const publishedOptions = {
    schema: { querystring: PublishedQuery, response: { 200: RecordPiecesAnswer } },
    config: { auth: 'optional' },
  } as const;

  app.post(
    '/meFavorites',
    { schema: { querystring: TokenQuery, response: { 200: RecordPiecesAnswer } }, config: { auth: 'user' } },
    async (request) => ok(await favoritesOf(db, signedIn(request).id, imageBaseUrl(request))),
  );
  // The kind is fixed by the path, never taken from the query: /meFaCollection lists exchange
  // pieces and /meFaAppraisal appraisals.
  for (const [path, kind] of [
    ['/meFaCollection', 'exchange'],
    ['/meFaAppraisal', 'appraisal'],
  ] as const) {
    // publisher runs before publishedBy is called, so its no-login error comes before any query.
    app.post(path, publishedOptions, async (request) =>
      ok(await publishedBy(db, publisher(request.query.userId, request.user), kind, imageBaseUrl(request))),
    );
  }
  app.post(
    '/meComment',
    { schema: { querystring: TokenQuery, response: { 200: RecordCommentsAnswer } }, config: { auth: 'user' } },
    async (request) => ok(await commentsBy(db, signedIn(request).id)),
  );
}
