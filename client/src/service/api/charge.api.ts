import { Injectable, inject } from '@angular/core';
import type * as Contract from 'contract/charge';
import { Backend, Token, withToken } from './backend';

export type { Token };
import { decode } from './outcome';
import type { Unchecked } from './received';

/** A recharge option: `gold` is its price in yuan, `givenGold` the bonus coins. */
export type ChargeOption = Contract.ChargeOption;

export type ChargeOptions = Partial<Contract.ChargeOptions>;

/** The prepared WeChat payment as the server answers it. */
export type PreparedWxPay = Unchecked<Contract.PreparedWxPay>;

export type PreparedAliPay = Partial<Contract.PreparedAliPay>;

export type SandboxOrder = Contract.SandboxOrder;

/** Buying gold: the options, the orders for WeChat Pay and Alipay, and the sandbox's cashier. */
@Injectable({ providedIn: 'root' })
export class ChargeApi {
  private readonly backend = inject(Backend);

  releaseGold() {
    return this.backend.get('sc/api/charge/releaseGold', [], decode.objectOf<ChargeOptions>());
  }

  wxPay(token: Token, url: string, totalFee: number | string, chargeConfigId: number | string) {
    return this.backend.post(
      'sc/api/charge/wxPay',
      withToken(token, [
        ['url', url],
        ['total_fee', totalFee],
        ['charge_config_id', chargeConfigId],
      ]),
      decode.objectOf<PreparedWxPay>(),
    );
  }

  aliPay(token: Token, chargeConfigId: number | string) {
    return this.backend.post(
      'sc/api/charge/aliPay',
      withToken(token, [['charge_config_id', chargeConfigId]]),
      decode.objectOf<PreparedAliPay>(),
    );
  }

  sandboxOrder(outTradeNo: string) {
    return this.backend.get(
      'sc/api/charge/sandboxOrder',
      [['out_trade_no', outTradeNo]],
      decode.objectOf<SandboxOrder>(),
    );
  }

  sandboxNotify(outTradeNo: string, totalFee: number, sign: string) {
    return this.backend.post(
      'sc/api/charge/sandboxNotify',
      [
        ['out_trade_no', outTradeNo],
        ['total_fee', totalFee],
        ['sign', sign],
      ],
      decode.ignore,
    );
  }
}
