import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { chargeOptions, createOrder, pendingOrder, settleNotification } from '../domain/gold/charges.js';
import { limitedWrite } from '../domain/writes/write-limits.js';
import { ApiError, ok, Status } from '../envelope.js';
import { sandboxProvider } from '../payments/sandbox.js';
import { envelopeSchema } from './schemas.js';
import { signedIn } from './token-hook.js';
import { writeLimitOf } from './write-limit.js';

const Option = Type.Object({
  id: Type.Integer(),
  gold: Type.Integer(),
  givenGold: Type.Integer(),
  money: Type.Integer(),
});
const Options = envelopeSchema(Type.Object({ rechargeAmount: Type.Integer(), configList: Type.Array(Option) }));

const WxPayQuery = Type.Object({
  token: Type.String(),
  /** The unified-order address the app is configured with; the provider decides where orders go. */
  url: Type.Optional(Type.String({ maxLength: 500 })),
  /** Sent by the app and ignored: the option alone prices the order. */
  total_fee: Type.Optional(Type.String({ maxLength: 32 })),
  charge_config_id: Type.Integer({ minimum: 1 }),
});
type WxPayQuery = Static<typeof WxPayQuery>;
const WxPrepared = envelopeSchema(
  Type.Object({
    appId: Type.String(),
    partnerId: Type.String(),
    prepay_id: Type.String(),
    package: Type.String(),
    nonceStr: Type.String(),
    timeStamp: Type.String(),
    signType: Type.String(),
  }),
);

const AliPayQuery = Type.Object({ token: Type.String(), charge_config_id: Type.Integer({ minimum: 1 }) });
type AliPayQuery = Static<typeof AliPayQuery>;
const AliPrepared = envelopeSchema(Type.Object({ payResponse: Type.String(), outTradeNo: Type.String() }));

const OrderQuery = Type.Object({ out_trade_no: Type.String({ maxLength: 64 }) });
type OrderQuery = Static<typeof OrderQuery>;
const SandboxOrder = envelopeSchema(
  Type.Object({
    outTradeNo: Type.String(),
    provider: Type.String(),
    totalFee: Type.Integer(),
    gold: Type.Integer(),
    paid: Type.Boolean(),
  }),
);

const NotifyQuery = Type.Object({
  out_trade_no: Type.String({ maxLength: 64 }),
  total_fee: Type.Integer({ minimum: 0 }),
  sign: Type.String({ maxLength: 128 }),
});
type NotifyQuery = Static<typeof NotifyQuery>;
const Settled = envelopeSchema(Type.Object({ credited: Type.Boolean() }));

const SUBJECT = '金币充值';

/** Buying gold (/sc/api/charge): the options, orders prepared for the two providers, and the sandbox's cashier. */
export async function chargeRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app.ctx;
  const provider = sandboxProvider(settings.payments.key);
  const limitOf = writeLimitOf(settings);

  app.get('/releaseGold', { schema: { response: { 200: Options } } }, async () =>
    ok({ rechargeAmount: settings.rechargeRate, configList: await chargeOptions(db) }),
  );

  app.post<{ Querystring: WxPayQuery }>(
    '/wxPay',
    { schema: { querystring: WxPayQuery, response: { 200: WxPrepared } }, config: { auth: 'user' } },
    async (request) => {
      const user = signedIn(request);
      const order = await limitedWrite(db, limitOf(request, 'order'), (trx) =>
        createOrder(
          trx,
          { userId: user.id, chargeConfigId: request.query.charge_config_id, provider: 'wx' },
          settings.rechargeRate,
        ),
      );
      return ok(provider.prepareWx({ id: order.id, provider: 'wx', amountFen: order.amountFen, subject: SUBJECT }));
    },
  );

  app.post<{ Querystring: AliPayQuery }>(
    '/aliPay',
    { schema: { querystring: AliPayQuery, response: { 200: AliPrepared } }, config: { auth: 'user' } },
    async (request) => {
      const user = signedIn(request);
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

  if (settings.payments.provider !== 'sandbox') return;

  // The sandbox sheet shows what would be paid: an order is named by its number, which only its payer was given.
  app.get<{ Querystring: OrderQuery }>(
    '/sandboxOrder',
    { schema: { querystring: OrderQuery, response: { 200: SandboxOrder } } },
    async (request) => {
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
  app.post<{ Querystring: NotifyQuery }>(
    '/sandboxNotify',
    { schema: { querystring: NotifyQuery, response: { 200: Settled } } },
    async (request) => {
      const { out_trade_no, total_fee, sign } = request.query;
      const { credited } = await settleNotification(db, provider, {
        orderId: out_trade_no,
        amountFen: total_fee,
        signature: sign,
      });
      return ok({ credited });
    },
  );
}
