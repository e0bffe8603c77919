/*
 * Sells gold in separate steps. A signed-in caller's order is written under a write limit, and the
 * provider object then turns the returned order into the answer for the client to pay with. A
 * payment notification arrives on its own route later and goes to settleNotification, so preparing
 * a payment credits nothing here. The WeChat and Alipay routes differ in the provider tag they
 * store and in the prepare method they call. The two sandbox routes exist only under the sandbox
 * setting.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  AliPayQuery,
  ChargeOptionsAnswer,
  PreparedAliPayAnswer,
  PreparedWxPayAnswer,
  SandboxNotifyQuery,
  SandboxOrderAnswer,
  SandboxOrderQuery,
  SettledAnswer,
  WxPayQuery,
} from 'contract/charge';
import type { FastifyInstance } from 'fastify';
import { chargeOptions, createOrder, pendingOrder, settleNotification } from '../domain/gold/charges.js';
import { limitedWrite } from '../domain/writes/write-limits.js';
import { ApiError, ok, Status } from '../envelope.js';
import { sandboxProvider } from '../payments/sandbox.js';
import { signedIn } from './token-hook.js';
import { writeLimitOf } from './write-limit.js';

const SUBJECT = '金币充值';

/** Buying gold (/sc/api/charge): the options, orders prepared for the two providers, and the sandbox's cashier. */
export async function chargeRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, settings } = app.ctx;
  // Built once at registration and shared by the routes that prepare payments and the one that
  // settles them, so both work with the same key.
  const provider = sandboxProvider(settings.payments.key);
  const limitOf = writeLimitOf(settings);

  app.get('/releaseGold', { schema: { response: { 200: ChargeOptionsAnswer } } }, async () =>
    ok({ rechargeAmount: settings.rechargeRate, configList: await chargeOptions(db) }),
  );

  app.post(
    '/wxPay',
    { schema: { querystring: WxPayQuery, response: { 200: PreparedWxPayAnswer } }, config: { auth: 'user' } },
    async (request) => {
      const user = signedIn(request);
      // createOrder writes through the `trx` that limitedWrite hands it, not through `db`, so the
      // order belongs to the limited write.
      const order = await limitedWrite(db, limitOf(request, 'order'), (trx) =>
        createOrder(
          trx,
          { userId: user.id, chargeConfigId: request.query.charge_config_id, provider: 'wx' },
          settings.rechargeRate,
        ),
      );
      // Reached only once the limited write has succeeded. The amount, in fen (100 to the yuan),
      // is the one createOrder returned; from the query the handler reads just the option's id.
      return ok(provider.prepareWx({ id: order.id, provider: 'wx', amountFen: order.amountFen, subject: SUBJECT }));
    },
  );

  app.post(
    '/aliPay',
    { schema: { querystring: AliPayQuery, response: { 200: PreparedAliPayAnswer } }, config: { auth: 'user' } },
    async (request) => {
      const user = signedIn(request);
      // Names the same 'order' limit as /wxPay. The provider tag must agree with the prepare call
      // below.
      const order = await limitedWrite(db, limitOf(request, 'order'), (trx) =>
        createOrder(
          trx,
          { userId: user.id, chargeConfigId: request.query.charge_config_id, provider: 'alipay' },
          settings.rechargeRate,
        ),
      );
      return ok(
        provider.prepareAli({ id: order.id, provider: 'alipay', amountFen: order.amountFen, subject: SUBJECT }),
      );
    },
  );

  // With another provider setting, registration ends here and the paths below stay unknown to the
  // server. A route meant for every setting must be added above this line.
  if (settings.payments.provider !== 'sandbox') return;

  // The sandbox sheet shows what would be paid: an order is named by its number, which only its payer was given.
  app.get(
    '/sandboxOrder',
    { schema: { querystring: SandboxOrderQuery, response: { 200: SandboxOrderAnswer } } },
    async (request) => {
      // A missing order becomes a refused error. A found one may already be settled, which is why
      // its state is turned into `paid`.
      const order = await pendingOrder(db, request.query.out_trade_no);
      if (!order) throw new ApiError(Status.refused, '订单不存在');
      return ok({
        outTradeNo: order.id,
        provider: order.provider,
        totalFee: order.amount_fen,
        gold: order.gold,
        paid: order.state === 'paid',
      });
    },
  );

  // Stands in for the provider's payment notification; verified exactly as a real one would be.
  app.post(
    '/sandboxNotify',
    { schema: { querystring: SandboxNotifyQuery, response: { 200: SettledAnswer } } },
    async (request) => {
      const { out_trade_no, total_fee, sign } = request.query;
      // The handler compares nothing itself: order number, amount and signature go on together
      // with the provider object, and only `credited` is answered.
      const { credited } = await settleNotification(db, provider, {
        orderId: out_trade_no,
        amountFen: total_fee,
        signature: sign,
      });
      return ok({ credited });
    },
  );
}
