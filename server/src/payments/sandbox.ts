import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type {
  OrderToPay,
  PaymentNotification,
  PaymentProvider,
  PreparedAliPayment,
  PreparedWxPayment,
} from './provider.js';

/** HMAC-SHA256 of the order id and amount: what a notification must carry to be believed. */
export function sandboxSignature(key: string, orderId: string, amountFen: number): string {
  return createHmac('sha256', key).update(`${orderId}|${amountFen}`).digest('hex');
}

function yuan(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;
}

/**
 * The sandbox provider: no money moves. Orders are signed as a real provider would sign them; the app's
 * sandbox sheet sends the signature back in place of the provider's notification once the user confirms.
 */
export function sandboxProvider(key: string): PaymentProvider {
  return {
    name: 'sandbox',
    prepareWx(order: OrderToPay): PreparedWxPayment {
      return {
        appId: 'sandbox',
        partnerId: 'sandbox',
        prepay_id: order.id,
        package: 'Sign=WXPay',
        nonceStr: randomBytes(12).toString('hex'),
        timeStamp: String(Math.floor(Date.now() / 1000)),
        signType: sandboxSignature(key, order.id, order.amountFen),
      };
    },
    prepareAli(order: OrderToPay): PreparedAliPayment {
      const fields = new URLSearchParams({
        app_id: 'sandbox',
        out_trade_no: order.id,
        total_amount: yuan(order.amountFen),
        total_fee: String(order.amountFen),
        subject: order.subject,
        sign: sandboxSignature(key, order.id, order.amountFen),
      });
      return { payResponse: fields.toString(), outTradeNo: order.id };
    },
    verify(notification: PaymentNotification): boolean {
      const expected = Buffer.from(sandboxSignature(key, notification.orderId, notification.amountFen), 'hex');
      const given = /^[0-9a-f]{64}$/.test(notification.signature) ? Buffer.from(notification.signature, 'hex') : null;
      return given !== null && timingSafeEqual(expected, given);
    },
  };
}
