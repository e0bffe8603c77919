import type { ChargeOption, PreparedWxPay } from '../../../service/api/charge.api';
import type { WechatPayRequest } from '../../../platform/wechat';

/** The coins an option yields: its price in yuan times the rate, plus the bonus. */
export function coinsFor(gold: number, rechargeAmount: number, givenGold: number): number {
  return gold * rechargeAmount + givenGold;
}

/** An option counts as chosen only with an id other than empty and 0 (which may come as text too). */
export function isChosen(id: ChargeOption['id'] | string | null): boolean {
  return id !== null && id !== '' && id !== 0 && id !== '0';
}

// Every Unicode White_Space character: what \s covers, and NEL and the Mongolian vowel separator besides.
const WHITESPACE = /[\s\u0085\u180e]/gu;

/**
 * Whitespace removed from every key and every text value of the prepared payment, at any depth. Removing it
 * from the JSON text itself would miss tabs and line breaks, which that text holds as escapes.
 */
export function withoutWhitespace(value: unknown): unknown {
  if (typeof value === 'string') return value.replace(WHITESPACE, '');
  if (Array.isArray(value)) return value.map(withoutWhitespace);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, inner]) => [key.replace(WHITESPACE, ''), withoutWhitespace(inner)]),
    );
  }
  return value;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The WeChat SDK's request from the prepared payment; `sign` is taken from `signType`, as the server sends it. */
export function wechatPayRequest(prepared: PreparedWxPay): WechatPayRequest {
  const clean = withoutWhitespace(prepared) as PreparedWxPay;
  return {
    appId: text(clean.appId),
    partnerid: text(clean.partnerId),
    prepayid: text(clean.prepay_id),
    package: text(clean.package),
    noncestr: text(clean.nonceStr),
    timestamp: text(clean.timeStamp),
    sign: text(clean.signType),
  };
}
