import type { Injector } from '@angular/core';
import type { ChargeApi } from '../service/api/charge.api';
import type { SandboxSheet } from './sandbox-sheet';

function yuan(fen: number): string {
  return `¥${(fen / 100).toFixed(2)}`;
}

/**
 * The sandbox's cashier: shows the order the server priced, and on confirmation sends the order's signature
 * back as the provider's payment notification would. True only when the server accepted it.
 */
export async function payInSandbox(
  charge: ChargeApi,
  sheet: SandboxSheet,
  target: string,
  orderId: string,
  sign: string,
): Promise<boolean> {
  const order = await charge.sandboxOrder(orderId);
  if (order.kind !== 'success' || !order.data) return false;
  const confirmed = await sheet({
    target,
    lines: [
      { label: '订单号', value: order.data.outTradeNo },
      { label: '金额', value: yuan(order.data.totalFee) },
      { label: '到账金币', value: `${order.data.gold} 金币` },
    ],
    confirmText: '确认支付',
  });
  if (!confirmed) return false;
  const notified = await charge.sandboxNotify(orderId, order.data.totalFee, sign);
  return notified.kind === 'success';
}

/**
 * The charge calls, loaded when a payment starts: the start-up bundle, which carries the platform layer,
 * then needs neither the calls nor the dialogs behind them.
 */
export async function chargeApi(injector: Injector): Promise<ChargeApi> {
  const { ChargeApi } = await import('../service/api/charge.api');
  return injector.get(ChargeApi);
}
