import { InjectionToken, inject } from '@angular/core';
import { payInSandbox, type SandboxCharges } from './sandbox-cashier';
import { SANDBOX_SHEET } from './sandbox-token';
import { NOT_INSTALLED } from './share-content';

/** The Alipay SDK's result record: `resultStatus` 9000 (number or text) means paid. */
export interface AlipayResult {
  resultStatus: number | string;
  memo: string;
}

/** A payment call settles with the SDK's result, or with the error record of a call that failed. */
export type AlipayOutcome = { ok: true; result: AlipayResult } | { ok: false; error: { memo: string } };

export interface Alipay {
  /** `charges`: what the browser build's sandbox cashier confirms through; an installed build needs none. */
  pay(orderString: string, charges: SandboxCharges): Promise<AlipayOutcome>;
}

export const ALIPAY = new InjectionToken<Alipay>('Alipay');

/** Whether the result record says paid. */
export function alipayPaid(result: AlipayResult): boolean {
  return String(result.resultStatus) === '9000';
}

/** The browser build: the sandbox cashier; the order string is the provider's, read only for its number and sign. */
export class WebAlipay implements Alipay {
  private readonly sheet = inject(SANDBOX_SHEET);

  async pay(orderString: string, charges: SandboxCharges): Promise<AlipayOutcome> {
    const fields = new URLSearchParams(orderString);
    const paid = await payInSandbox(
      charges,
      this.sheet,
      '支付宝支付',
      fields.get('out_trade_no') ?? '',
      fields.get('sign') ?? '',
    );
    return {
      ok: true,
      result: paid ? { resultStatus: 9000, memo: '支付成功' } : { resultStatus: 6001, memo: '用户中途取消' },
    };
  }
}

/** Installed: no Alipay plugin is part of this build yet; every payment fails with "not installed". */
export class NotInstalledAlipay implements Alipay {
  async pay(): Promise<AlipayOutcome> {
    return { ok: false, error: { memo: NOT_INSTALLED } };
  }
}
