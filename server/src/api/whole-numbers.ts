import type { FastifyInstance, preValidationHookHandler } from 'fastify';
import { ApiError, Status } from '../envelope.js';

// Schema coercion takes anything Number() takes: "Infinity", "1e400", "0x10", " ". A whole number in a
// query is written in decimal digits, nothing else.
const DECIMAL = /^-?\d{1,15}$/;

interface QuerySchema {
  properties?: Record<string, { type?: unknown }>;
}

function integerParameters(schema: unknown): string[] {
  const properties = (schema as QuerySchema | undefined)?.properties ?? {};
  return Object.entries(properties)
    .filter(([, property]) => property.type === 'integer')
    .map(([name]) => name);
}

function decimalCheck(names: readonly string[]): preValidationHookHandler {
  return function checkDecimals(request, _reply, done) {
    const query = request.query as Record<string, unknown>;
    for (const name of names) {
      const value = query[name];
      if (value !== undefined && (typeof value !== 'string' || !DECIMAL.test(value))) {
        return done(new ApiError(Status.badRequest, `参数错误：${name}`));
      }
    }
    done();
  };
}

/** Every integer query parameter of every route, present or to come, accepts decimal digits only. */
export function useWholeNumberQueries(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const names = integerParameters(route.schema?.querystring);
    if (names.length === 0) return;
    const existing = route.preValidation;
    route.preValidation = [...(existing ? [existing].flat() : []), decimalCheck(names)];
  });
}
