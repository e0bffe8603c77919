import type { FastifyReply } from 'fastify';
import { JSON_TYPE, ok } from '../envelope.js';

/**
 * The body of a route's success answer made of a kept value (a cached feed page or search answer, shared and
 * never changed), written once per value by the route's own serializer and kept as bytes: the same page is
 * handed out again and again until the data changes, and writing out and encoding 50 records is most of what
 * answering it costs. One per route, since each route's schema shapes its text. The compression hook keeps
 * the compressed forms of such bodies with them (compressed-answers.ts).
 */
export function keptAnswerBodies(): (reply: FastifyReply, data: object) => FastifyReply {
  const bodies = new WeakMap<object, Buffer>();
  return (reply, data) => {
    let body = bodies.get(data);
    if (body === undefined) {
      // The route's serializer writes text (fast-json-stringify); the type allows the bytes a custom one may give.
      body = Buffer.from(String(reply.serialize(ok(data))));
      bodies.set(data, body);
    }
    return reply.type(JSON_TYPE).send(body);
  };
}
