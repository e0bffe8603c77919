/*
 * Lets the user choose a coin option and a way to pay, orders the payment from the server and
 * passes the order to the WeChat or Alipay SDK. Loading fills the option signals, selecting copies
 * the option's figures into the signals behind the coin line, and `choose` checks the selection
 * before branching. Both payment methods work in two stages: the order is fetched under the
 * loading indicator, whose handler starts the SDK, and the SDK's result is awaited once the
 * indicator's call is over.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { addIcons } from 'ionicons';
import { logoYen } from 'ionicons/icons';
import { ALIPAY, alipayPaid } from '../../../platform/alipay';
import { WECHAT } from '../../../platform/wechat';
import { ChargeApi, ChargeOption } from '../../../service/api/charge.api';
import { AppService } from '../../../service/app.service';
import { Constant } from '../../../service/constant';
import { LoadingService } from '../../../service/loading.service';
import { SessionService } from '../../../service/session.service';
import { coinsFor, isChosen, wechatPayRequest } from './recharge-rules';
import { injectLoginReactions } from '../../../app/login-reactions';
import { notLoggedIn } from '../../../app/missing-login';
import { PAGE_CHROME } from '../../../shared/page-chrome/page-bar';
import { NOT_THROUGH, saidOr } from '../../../service/api/answer-text';
import { LoadFailed } from '../../../shared/load-failed/load-failed';

const PAY_NOT_STARTED = '支付未能发起，请稍后重试';
export const OPTIONS_NOT_LOADED = '充值金额加载失败，请重新加载';

export type PaymentChoice = 'wx' | 'alipay';

/** Buying gold coins with WeChat Pay or Alipay from the options the server offers. */
@Component({
  selector: 'page-recharge',
  templateUrl: './recharge.html',
  styleUrl: './recharge.scss',
  imports: [...PAGE_CHROME, IonItem, IonRadioGroup, IonRadio, IonIcon, IonButton, LoadFailed],
})
export class RechargePage {
  private readonly app = inject(AppService);
  private readonly charge = inject(ChargeApi);
  private readonly loading = inject(LoadingService);
  private readonly wechat = inject(WECHAT);
  private readonly alipay = inject(ALIPAY);
  private readonly toLogin = injectLoginReactions();

  readonly configList = signal<ChargeOption[]>([]);
  /** Coins per yuan; null until the server has told (a zero would read as a rate). */
  readonly rechargeAmount = signal<number | null>(null);
  readonly optionsFailed = signal(false);
  readonly cListId = signal<ChargeOption['id'] | null>(null);
  readonly gold = signal(0);
  readonly givenGold = signal(0);
  readonly zhifu = signal<PaymentChoice>('wx');
  /**
   * Rate 10, price 10 and bonus 5 give 105. While the rate is unknown it counts as 0, leaving only
   * the bonus.
   */
  readonly coins = computed(() => coinsFor(this.gold(), this.rechargeAmount() ?? 0, this.givenGold()));

  /**
   * Taken once at creation and awaited by both payment methods, so a payment uses the session as
   * it was when the page opened.
   */
  private readonly session = inject(SessionService).snapshot();
  /** The options, loaded when the screen is created (they need no token), and again from 重新加载. */
  loaded = this.load();

  constructor() {
    addIcons({ 'logo-yen': logoYen });
  }

  reload(): void {
    this.loaded = this.load();
  }

  /**
   * Its first run starts from a field initialiser and uses `charge` before the first await, so
   * `charge` must stay declared above `loaded`.
   */
  private async load(): Promise<void> {
    const outcome = await this.charge.releaseGold();
    // Also cleared here when a reload succeeds. On failure the method ends below, leaving rate and
    // options as they were.
    this.optionsFailed.set(outcome.kind !== 'success' || !outcome.data);
    if (outcome.kind !== 'success' || !outcome.data) return;
    const { rechargeAmount, configList } = outcome.data;
    // A rate that is not a number becomes 0 and options that are not an array become an empty
    // list, so the template can rely on both types.
    this.rechargeAmount.set(typeof rechargeAmount === 'number' ? rechargeAmount : 0);
    this.configList.set(Array.isArray(configList) ? configList : []);
  }

  /** After a recharge nothing is chosen, and the coin line counts nothing. */
  private clearChoice(): void {
    // `isChosen` rejects 0 just like null, so the next `choose` asks for an amount again.
    this.cListId.set(0);
    this.gold.set(0);
    this.givenGold.set(0);
  }

  /** The selected option's red border, every other one's grey. */
  border(option: ChargeOption): string {
    return option.id === this.cListId() ? '1px solid #FF0033' : '1px solid #999';
  }

  CListId(option: ChargeOption): void {
    this.cListId.set(option.id);
    // The conversion accepts numbers sent as text; anything that gives NaN counts as 0.
    this.gold.set(Number(option.gold) || 0);
    this.givenGold.set(Number(option.givenGold) || 0);
  }

  /** The radio group names the option by its id. */
  selectById(id: unknown): void {
    // Compared as text, so the value '3' finds the option with id 3. An unknown id leaves the
    // selection untouched.
    const option = this.configList().find((o) => String(o.id) === String(id));
    if (option) this.CListId(option);
  }

  zhifuRadio(value: unknown): void {
    if (value === 'wx' || value === 'alipay') this.zhifu.set(value);
  }

  /**
   * The only check that something is selected; `weiXinPay` and `man` do not repeat it.
   */
  async choose(): Promise<void> {
    if (!isChosen(this.cListId())) {
      await this.app.alert(this.optionsFailed() ? OPTIONS_NOT_LOADED : '请选择充值金额！');
      return;
    }
    if (this.zhifu() === 'wx') await this.weiXinPay();
    else await this.man();
  }

  /** The yuan price of the selection in fen; the server prices the order from the option alone. */
  private totalFee(): number {
    const option = this.configList().find((o) => o.id === this.cListId());
    // Rounded because the product can miss the whole number: 0.29 * 100 gives 28.999999999999996,
    // which becomes 29. Without a matching option the fee is 0.
    return Math.round((Number(option?.gold) || 0) * 100);
  }

  async weiXinPay(): Promise<void> {
    const session = await this.session;
    // Filled only when the SDK has been started. Still null after the indicator's call means the
    // handler ended early, so the method stops without a result message.
    let paying: ReturnType<typeof this.wechat.pay> | null = null;
    await this.loading.around(
      () => this.charge.wxPay(session, Constant.WXPAY_ORDER_URL, this.totalFee(), this.cListId() ?? ''),
      async (outcome) => {
        // The dialog is not awaited, so the handler ends at once instead of waiting for the user
        // to close it.
        if (outcome.kind === 'failed') return void this.app.alert(NOT_THROUGH);
        if (notLoggedIn(this.toLogin, outcome)) return;
        if (outcome.kind === 'refused' || !outcome.data) return void this.app.alert(saidOr(outcome, PAY_NOT_STARTED));
        // Handed over as the indicator goes; the outcome is awaited below.
        paying = this.wechat.pay(wechatPayRequest(outcome.data), this.charge);
      },
      { waitAfterAnswer: 500 },
    );
    if (!paying) return;
    // A plain true or false: cancelled and failed payments share one message, and the selection is
    // kept for another try.
    if (await paying) {
      this.clearChoice();
      await this.app.alert('充值成功!');
    } else {
      await this.app.alert('取消充值');
    }
  }

  /**
   * The Alipay counterpart of `weiXinPay`: it sends the option's id without an amount and keeps
   * the selection even after a successful payment.
   */
  async man(): Promise<void> {
    const session = await this.session;
    let paying: ReturnType<typeof this.alipay.pay> | null = null;
    await this.loading.around(
      () => this.charge.aliPay(session, this.cListId() ?? ''),
      async (outcome) => {
        if (outcome.kind === 'failed') return void this.app.alert(NOT_THROUGH);
        if (notLoggedIn(this.toLogin, outcome)) return;
        if (outcome.kind === 'refused') return void this.app.alert(saidOr(outcome, PAY_NOT_STARTED));
        paying = this.alipay.pay(outcome.data?.payResponse ?? '', this.charge);
      },
      { waitAfterAnswer: 500 },
    );
    if (!paying) return;
    // TypeScript does not follow the assignment inside the callback and takes `paying` to be null
    // here; the cast restores the type so that the result's fields can be read.
    const result = await (paying as ReturnType<typeof this.alipay.pay>);
    // A completed SDK call is not enough; its status must also count as paid. Otherwise the memo
    // of the result or of the error is shown as JSON, so a text appears in quotation marks.
    if (result.ok && alipayPaid(result.result)) await this.app.alert('充值成功');
    else await this.app.alert(JSON.stringify(result.ok ? result.result.memo : result.error.memo));
  }
}
