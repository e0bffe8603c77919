import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendFailure, Status } from './envelope.js';

/**
 * Fastify answers HEAD through a route's GET handler, and some GET handlers write: the shop's ticket
 * exchange, a headline's read count, and whatever the API's GET routes (every parameter in the query) come
 * to do. A link previewer's HEAD would use up a ticket or count a reading. So a HEAD made from a GET route
 * runs none of it (no hook, no handler) and answers 405 naming GET. A route that really serves HEAD says
 * so by listing the method itself (`method: ['GET', 'HEAD']`): the client's files and the pictures.
 */
export function useHeadWithoutSideEffects(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    // A HEAD route of its own is the one made from a GET route; one that lists HEAD among others is meant.
    if (route.method !== 'HEAD') return;
    route.onRequest = [refuseHead];
    route.handler = refuseHead;
  });
}

async function refuseHead(_request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  return sendFailure(reply.header('allow', 'GET'), 405, Status.methodNotAllowed, '请用 GET 请求');
}
