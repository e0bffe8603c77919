import type { FastifyInstance, FastifyRequest, preValidationAsyncHookHandler } from 'fastify';
import type { User } from '../db/types.js';
import { userForToken } from '../domain/accounts/accounts.js';
import { ApiError, Status } from '../envelope.js';

/**
 * How a route takes the caller's `token` (first in the query, as the client sends it):
 * - 'user': a live token is required; anything else answers status -2, which sends the client to login;
 * - 'optional': guests may call; a live token names the user, any other token counts as a guest;
 * - 'userOrGuest': guests (no token, or "null") may call, but a token that is given must be live, so a
 *   stale session hears "log in again" instead of being served as a guest.
 */
export type TokenUse = 'user' | 'optional' | 'userOrGuest';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Asks the token hook for the caller: `{ config: { auth: 'user' } }`. */
    auth?: TokenUse;
  }
  interface FastifyRequest {
    /** The caller, filled by the token hook; null for a guest or on a route without `auth`. */
    user: User | null;
  }
}

function tokenOf(request: FastifyRequest): string | undefined {
  const token = (request.query as Record<string, unknown> | undefined)?.token;
  return typeof token === 'string' && token !== '' && token !== 'null' ? token : undefined;
}

function tokenCheck(use: TokenUse): preValidationAsyncHookHandler {
  return async function checkToken(request, reply) {
    const token = tokenOf(request);
    // An answer for a signed-in caller (or its refusal) is never kept by a browser or a proxy.
    if (token || use === 'user') reply.header('cache-control', 'no-store');
    const user = token ? await userForToken(this.ctx.db, token) : null;
    if (!user && (use === 'user' || (use === 'userOrGuest' && token))) {
      throw new ApiError(Status.noLogin, token ? '登录已失效，请重新登录' : '请先登录');
    }
    request.user = user;
  };
}

/**
 * Installs the token check on every route that asks for it with `config: { auth }`, wherever the route is
 * registered. It runs before the query is validated, so a caller without a session hears "please log in"
 * rather than a complaint about a parameter.
 */
export function useTokenHook(app: FastifyInstance): void {
  app.decorateRequest('user', null);
  app.addHook('onRoute', (route) => {
    const use = route.config?.auth;
    if (!use) return;
    const existing = route.preValidation;
    route.preValidation = [tokenCheck(use), ...(existing ? [existing].flat() : [])];
  });
}

/** The caller of a route with `auth: 'user'`; refuses like the hook if a route forgot to ask for it. */
export function signedIn(request: FastifyRequest): User {
  if (!request.user) throw new ApiError(Status.noLogin, '请先登录');
  return request.user;
}
