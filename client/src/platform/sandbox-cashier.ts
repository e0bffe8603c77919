import type { ChargeApi } from '../service/api/charge.api';
import type { SandboxSheet } from './sandbox-sheet';

function yuan(fen: number): string {
  return `¥${(fen / 100).toFixed(2)}`;
}

/** The two charge calls the cashier confirms through; the recharge screen hands over its own. */
export type SandboxCharges = Pick<ChargeApi, 'sandboxOrder' | 'sandboxNotify'>;

/**
 * The sandbox's cashier: shows the order the server priced, and on confirmation sends the order's signature
 * back as the provider's payment notification would. True only when the server accepted it.
 */
export async function payInSandbox(
  charge: SandboxCharges,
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
