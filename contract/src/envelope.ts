import { Type, type Static, type TSchema } from '@sinclair/typebox';

/** The success envelope around `data`: every answer's schema (serialised by fast-json-stringify). */
export function Answer<T extends TSchema>(data: T) {
  return Type.Object({
    success: Type.Boolean(),
    status: Type.Integer(),
    data,
    errMsg: Type.String(),
  });
}

/** The answer of an operation that only says whether it was done. */
export const Done = Answer(Type.Null());

/** The caller's session token; routes with `auth` read it, never a handler. */
export const Token = Type.String();
export const TokenQuery = Type.Object({ token: Token });

/**
 * A list in an answer, typed read-only: the server may hand out rows it keeps (the feed pages are cached).
 * The schema is the plain array's.
 */
export function List<T extends TSchema>(items: T) {
  return Type.Unsafe<readonly Static<T>[]>(Type.Array(items));
}
