import type { FastifyReply } from 'fastify';
import { JSON_TYPE, ok } from '../envelope.js';

/**
 * The JSON text of a route's success answer made of a kept value (a cached feed page or search answer, shared
 * and never changed), written once per value by the route's own serializer: the same page is handed out
 * again and again until the data changes, and writing out 50 records is most of what answering it costs.
 * One per route, since each route's schema shapes its text.
 */
export function keptAnswerTexts(): (reply: FastifyReply, data: object) => FastifyReply {
  const texts = new WeakMap<object, string>();
  return (reply, data) => {
    let text = texts.get(data);
    if (text === undefined) {
      // The route's serializer writes text (fast-json-stringify); the type allows the bytes a custom one may give.
      text = String(reply.serialize(ok(data)));
      texts.set(data, text);
    }
    return reply.type(JSON_TYPE).send(text);
  };
}
