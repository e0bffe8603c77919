import { Injectable, inject } from '@angular/core';
import type * as Contract from 'contract/charge';
import { Backend } from './backend';
import type { Session } from '../session';

import { decode } from './outcome';
import type { Unchecked } from './received';

/** A recharge option: `gold` is its price in yuan, `givenGold` the bonus coins. */
export type ChargeOption = Contract.ChargeOption;

/**
 * Partial because `decode.objectOf` looks at no field: an answer of `{}` passes, so a screen must
 * allow for missing options.
 */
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
    return this.backend.get('charge/releaseGold', {}, decode.objectOf<ChargeOptions>());
  }

  wxPay(session: Session, url: string, totalFee: number | string, chargeConfigId: number | string) {
    return this.backend.post(
      'charge/wxPay',
      { url, total_fee: totalFee, charge_config_id: chargeConfigId },
      decode.objectOf<PreparedWxPay>(),
      { session },
    );
  }

  aliPay(session: Session, chargeConfigId: number | string) {
    return this.backend.post('charge/aliPay', { charge_config_id: chargeConfigId }, decode.objectOf<PreparedAliPay>(), {
      session,
    });
  }

  sandboxOrder(outTradeNo: string) {
    return this.backend.get('charge/sandboxOrder', { out_trade_no: outTradeNo }, decode.objectOf<SandboxOrder>());
  }

  sandboxNotify(outTradeNo: string, totalFee: number, sign: string) {
    return this.backend.post(
      'charge/sandboxNotify',
      { out_trade_no: outTradeNo, total_fee: totalFee, sign },
      decode.ignore,
    );
  }
}
