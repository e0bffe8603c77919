import { Type, type Static } from '@sinclair/typebox';
import { Answer, Token } from './envelope.js';

// Buying gold (/sc/api/charge): the options, orders prepared for the two providers, and the sandbox's cashier.

export const ChargeOption = Type.Object({
  id: Type.Integer(),
  gold: Type.Integer(),
  givenGold: Type.Integer(),
  money: Type.Integer(),
});
export type ChargeOption = Static<typeof ChargeOption>;
export const ChargeOptions = Type.Object({ rechargeAmount: Type.Integer(), configList: Type.Array(ChargeOption) });
export type ChargeOptions = Static<typeof ChargeOptions>;
export const ChargeOptionsAnswer = Answer(ChargeOptions);

export const WxPayQuery = Type.Object({
  token: Token,
  /** The unified-order address the app is configured with; the provider decides where orders go. */
  url: Type.Optional(Type.String({ maxLength: 500 })),
  /** Sent by the app and ignored: the option alone prices the order. */
  total_fee: Type.Optional(Type.String({ maxLength: 32 })),
  charge_config_id: Type.Integer({ minimum: 1 }),
});
/** What the WeChat SDK's payment request is made of. */
export const PreparedWxPay = Type.Object({
  appId: Type.String(),
  partnerId: Type.String(),
  prepay_id: Type.String(),
  package: Type.String(),
  nonceStr: Type.String(),
  timeStamp: Type.String(),
  signType: Type.String(),
});
export type PreparedWxPay = Static<typeof PreparedWxPay>;
export const PreparedWxPayAnswer = Answer(PreparedWxPay);

export const AliPayQuery = Type.Object({ token: Token, charge_config_id: Type.Integer({ minimum: 1 }) });
export const PreparedAliPay = Type.Object({ payResponse: Type.String(), outTradeNo: Type.String() });
export type PreparedAliPay = Static<typeof PreparedAliPay>;
export const PreparedAliPayAnswer = Answer(PreparedAliPay);

export const SandboxOrderQuery = Type.Object({ out_trade_no: Type.String({ maxLength: 64 }) });
export const SandboxOrder = Type.Object({
  outTradeNo: Type.String(),
  provider: Type.String(),
  totalFee: Type.Integer(),
  gold: Type.Integer(),
  paid: Type.Boolean(),
});
export type SandboxOrder = Static<typeof SandboxOrder>;
export const SandboxOrderAnswer = Answer(SandboxOrder);

export const SandboxNotifyQuery = Type.Object({
  out_trade_no: Type.String({ maxLength: 64 }),
  total_fee: Type.Integer({ minimum: 0 }),
  sign: Type.String({ maxLength: 128 }),
});
export const SettledAnswer = Answer(Type.Object({ credited: Type.Boolean() }));
