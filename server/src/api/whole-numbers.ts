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

function decimalCheck(names: readonly string[], part: 'query' | 'params'): preValidationHookHandler {
  return function checkDecimals(request, _reply, done) {
    const values = request[part] as Record<string, unknown>;
    for (const name of names) {
      const value = values[name];
      if (value !== undefined && (typeof value !== 'string' || !DECIMAL.test(value))) {
        return done(new ApiError(Status.badRequest, `参数错误：${name}`));
      }
    }
    done();
  };
}

/**
 * Every integer query or path parameter of every route, present or to come, accepts decimal digits only (a path's
 * "1e308" would otherwise reach PostgreSQL's bigint).
 */
export function useWholeNumberQueries(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const checks = (['query', 'params'] as const).flatMap((part) => {
      const names = integerParameters(part === 'query' ? route.schema?.querystring : route.schema?.params);
      return names.length ? [decimalCheck(names, part)] : [];
    });
    if (checks.length === 0) return;
    const existing = route.preValidation;
    route.preValidation = [...(existing ? [existing].flat() : []), ...checks];
  });
}
