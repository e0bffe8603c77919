/*
 * Loads the user's notice choices, lets him edit them on the screen and sends them back as a whole
 * on save. The choices signal is both what the template shows and the draft being edited: the
 * toggles and time inputs replace it through update, and nothing reaches the server before save.
 * While it is null there is nothing to edit or save, and a failed load shows the retry block
 * instead.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { KIND_TITLES } from '../../../app/notices/notice-targets';
import { NoticeApi, NoticeChoices, NoticeKind } from '../../../service/api/notice.api';
import { AppService } from '../../../service/app.service';
import { Session } from '../../../service/session';
import { SessionService } from '../../../service/session.service';
import { PAGE_CHROME } from '../../../shared/page-chrome/page-bar';
import { fromMinutes, toMinutes } from './clock-times';
import { LoadFailed } from '../../../shared/load-failed/load-failed';
import { refusalText, saidOr } from '../../../service/api/answer-text';

/** The kinds in the order the screen lists them. */
export const KIND_ORDER: readonly NoticeKind[] = [
  'verdict',
  'reply',
  'message',
  'refund',
  'report',
  'buying',
  'service',
  'order',
];

/**
 * 消息通知: which kinds of inbox rows the user is told about while the app is open (a toast) or closed (a
 * push), and the quiet hours in which no push comes. Nothing is on until the user turns it on here; the
 * counts on 我 and the inbox update either way.
 */
@Component({
  selector: 'page-notice-settings',
  template: `
    <ion-header>
      <ion-toolbar pageBar heading="消息通知"></ion-toolbar>
    </ion-header>
    <ion-content>
      @if (loadFailed()) {
        <load-failed class="failed" text="通知设置加载失败，请检查网络后重试" (retry)="load()" />
      } @else if (choices(); as current) {
        <ion-list>
          <ion-list-header>有新消息时通知我</ion-list-header>
          @for (kind of kinds; track kind) {
            <ion-item>
              <ion-toggle
                class="kind"
                [checked]="current.kinds.includes(kind)"
                (ionChange)="toggle(kind, $event.detail.checked)"
                >{{ titles[kind] }}</ion-toggle
              >
            </ion-item>
          }
        </ion-list>
        <ion-list>
          <ion-list-header>免打扰时段</ion-list-header>
          <ion-item>
            <ion-toggle
              class="quiet"
              [checked]="current.quietFrom !== null"
              (ionChange)="toggleQuiet($event.detail.checked)"
              >夜间不推送</ion-toggle
            >
          </ion-item>
          @if (current.quietFrom !== null && current.quietTo !== null) {
            <ion-item>
              <label class="time"
                >开始 <input type="time" [value]="time(current.quietFrom)" (change)="setQuiet('quietFrom', $event)"
              /></label>
            </ion-item>
            <ion-item>
              <label class="time"
                >结束 <input type="time" [value]="time(current.quietTo)" (change)="setQuiet('quietTo', $event)"
              /></label>
            </ion-item>
          }
        </ion-list>
        <p class="hint ion-padding-horizontal">
          打开的类型在应用打开时以提示显示，关闭时以系统通知推送；我的消息和“我”页的数字总会更新。
        </p>
        <div class="ion-padding">
          <ion-button expand="block" color="morvane" [disabled]="saving()" (click)="save()">保存</ion-button>
        </div>
      }
    </ion-content>
  `,
  styles: `
    .time {
      display: flex;
      width: 100%;
      justify-content: space-between;
      align-items: center;
    }
    .hint,
    .failed {
      color: #666;
      font-size: 14px;
    }
  `,
  imports: [...PAGE_CHROME, IonList, IonListHeader, IonItem, IonToggle, IonButton, LoadFailed],
})
export class NoticeSettingsPage {
  private readonly api = inject(NoticeApi);
  private readonly app = inject(AppService);

  readonly kinds = KIND_ORDER;
  readonly titles = KIND_TITLES;
  /**
   * A reference to the function, so the template can call it to turn stored minutes into the text
   * a time input takes.
   */
  readonly time = fromMinutes;
  session = Session.guest;
  /**
   * Null until a load succeeds, which keeps the form and its save button off the screen. The two
   * quiet fields are set and cleared together by toggleQuiet; the template shows the time inputs
   * only when both are set.
   */
  readonly choices = signal<NoticeChoices | null>(null);
  readonly loadFailed = signal(false);
  readonly saving = signal(false);
  /**
   * Settles once the session is known and the first load has finished, including any alert that
   * load waits for.
   */
  readonly ready: Promise<void>;

  constructor() {
    this.ready = inject(SessionService)
      .snapshot()
      .then((session) => {
        // Stored first, because load and save read the session from this field.
        this.session = session;
        return this.load();
      });
  }

  async load(): Promise<void> {
    const outcome = await this.api.choices(this.session);
    // A success whose data has no list of kinds is treated as a failed load, since the template
    // calls includes on that list.
    if (outcome.kind === 'success' && Array.isArray(outcome.data?.kinds)) {
      const data = outcome.data;
      // A missing quiet time becomes null. The template tests with !== null, so an undefined value
      // would show the quiet toggle as on.
      this.choices.set({ kinds: data.kinds, quietFrom: data.quietFrom ?? null, quietTo: data.quietTo ?? null });
      // Cleared only on success, so the retry block stays visible while another attempt is
      // running.
      this.loadFailed.set(false);
      return;
    }
    this.loadFailed.set(true);
    // Without an answer from the server the text on the screen is enough, so no alert is added.
    if (outcome.kind !== 'failed') await this.app.alert(refusalText(outcome));
  }

  /**
   * Rebuilds the list by walking KIND_ORDER: the given kind follows the switch, the others keep
   * their state. The result is in screen order and free of duplicates whatever the order of taps;
   * turning on message and then verdict gives verdict, message. A loaded kind that KIND_ORDER does
   * not contain is dropped at the first toggle.
   */
  toggle(kind: NoticeKind, on: boolean): void {
    this.update((c) => ({
      ...c,
      kinds: KIND_ORDER.filter((k) => (k === kind ? on : c.kinds.includes(k))),
    }));
  }

  /** Quiet hours start as 22:00–07:00, then as the user sets them. */
  toggleQuiet(on: boolean): void {
    // The values are minutes of the day, 1320 and 420. The start is greater than the end because
    // the range runs over midnight, so the two must not be sorted or checked for ascending order.
    this.update((c) => (on ? { ...c, quietFrom: 22 * 60, quietTo: 7 * 60 } : { ...c, quietFrom: null, quietTo: null }));
  }

  /**
   * An input that was emptied or cannot be read gives null and leaves the earlier time in the
   * draft; "06:45" is stored as 405. Only the named end changes.
   */
  setQuiet(end: 'quietFrom' | 'quietTo', event: Event): void {
    const minutes = toMinutes((event.target as HTMLInputElement).value);
    if (minutes !== null) this.update((c) => ({ ...c, [end]: minutes }));
  }

  async save(): Promise<void> {
    // Taken once before the request: an edit made while it is under way replaces the signal's
    // object and is not part of what is being sent.
    const choices = this.choices();
    // The saving flag stops a second request even if a tap arrives before the button is drawn as
    // disabled.
    if (!choices || this.saving()) return;
    this.saving.set(true);
    const outcome = await this.api.saveChoices(this.session, choices);
    // Reset before the outcome is told, so the button is usable again while an alert is still
    // open.
    this.saving.set(false);
    switch (outcome.kind) {
      case 'success':
        // The toast is started but not waited for, so save ends at once; the alerts below are
        // returned and therefore awaited.
        return void this.app.showToast('已保存');
      case 'refused':
      case 'noLogin':
        return this.app.alert(saidOr(outcome, '保存失败'));
      // No server message exists in this case, so the text is fixed; the edited choices remain on
      // the screen for another try.
      case 'failed':
        return this.app.alert('保存失败，请检查网络后重试');
    }
  }

  /**
   * Does nothing before the choices are loaded. The change has to return a new object, since a
   * signal compares by identity and would not redraw after an edit in place.
   */
  private update(change: (c: NoticeChoices) => NoticeChoices): void {
    const current = this.choices();
    if (current) this.choices.set(change(current));
  }
}
