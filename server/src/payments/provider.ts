import type { PaymentProviderName } from '../db/types.js';

/** An order as the provider is told about it: the server's price, never the client's. */
export interface OrderToPay {
  id: string;
  provider: PaymentProviderName;
  amountFen: number;
  subject: string;
}

/** What the app's WeChat SDK call is filled from (the names are the app's). */
export interface PreparedWxPayment {
  appId: string;
  partnerId: string;
  prepay_id: string;
  package: string;
  nonceStr: string;
  timeStamp: string;
  /** The app passes this field on as `sign`; the sandbox puts its signature here. */
  signType: string;
}

/** What the Alipay SDK takes unchanged, and the order number. */
export interface PreparedAliPayment {
  payResponse: string;
  outTradeNo: string;
}

/** A provider's word that an order was paid, as it arrives: nothing in it is trusted before verification. */
export interface PaymentNotification {
  orderId: string;
  amountFen: number;
  signature: string;
}

/**
 * Who takes the money. A real provider plugs in here: it prepares signed orders for the app's SDK call and
 * checks the signature of its own notifications; the ledger side (pricing, exactly-once crediting) stays the same.
 */
export interface PaymentProvider {
  readonly name: string;
  prepareWx(order: OrderToPay): PreparedWxPayment;
  prepareAli(order: OrderToPay): PreparedAliPayment;
  /** True only when the notification carries this provider's valid signature of its order id and amount. */
  verify(notification: PaymentNotification): boolean;
}
