import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { TokenQuery } from 'contract/envelope';
import { RedirectQuery, ShopAnswer } from 'contract/shop';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CONSIGNMENT_MALL, GOLD_MALL, goldMallPath, issueTicket } from '../domain/gold/shops.js';
import { ApiError, ok, Status } from '../envelope.js';
import { publicOrigin } from '../images/base-url.js';
import { IN_APP } from '../pages/shop-view.js';
import { signedIn } from './token-hook.js';

/**
 * The addresses of our two shops (/sc/api/shop). An address carries a short-lived single-use ticket, not the
 * session token; the shop trades it for a cookie session of its own (pages/shop-pages.ts).
 */
export async function shopRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, settings } = app.ctx;

  async function shopUrl(request: FastifyRequest, token: string, path: string) {
    signedIn(request);
    const ticket = await issueTicket(db, token, path, settings.shopTicketMs);
    if (!ticket) throw new ApiError(Status.noLogin, '登录已失效，请重新登录');
    // The app opens this address in its in-app browser, which shows the title itself (pages/shop-view.ts).
    return ok({ shopUrl: `${publicOrigin(request)}/shop/enter?ticket=${ticket}&${IN_APP}=1` });
  }

  const route = {
    schema: { querystring: TokenQuery, response: { 200: ShopAnswer } },
    config: { auth: 'user' },
  } as const;
  app.post('/shopIndex', route, (request) => shopUrl(request, request.query.token, CONSIGNMENT_MALL));
  app.post('/shopGoldIndex', route, (request) => shopUrl(request, request.query.token, GOLD_MALL));

  app.post(
    '/consumeGoldDbRedirect',
    { schema: { querystring: RedirectQuery, response: { 200: ShopAnswer } }, config: { auth: 'user' } },
    async (request) => {
      const path = goldMallPath(request.query.dbredirect, publicOrigin(request));
      if (!path) throw new ApiError(Status.refused, '该页面不在金币商城内');
      return shopUrl(request, request.query.token, path);
    },
  );
}
