/*
 * Holds the state of an art rental application and sends it. Creating the page starts loading the
 * categories and services, and the outcome either fills the two lists or raises a flag that the
 * form shows with a way to load again. Entries are kept in signals, the plain texts in a group
 * built from the field table and the rest one by one. Submitting gathers them into one object and
 * hands it to the shared application helper, along with the call to make and the clearing to do
 * afterwards.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { injectScreenNav } from '../../../app/screen-nav';
import type { Category } from '../../../service/api/cang.api';
import { HomeDecorateService, VipApi } from '../../../service/api/vip.api';
import { AppService } from '../../../service/app.service';
import { SessionService } from '../../../service/session.service';
import { isTicked, tick } from '../tick-order';
import { refusalText } from '../../../service/api/answer-text';
import { LoadFailed } from '../../../shared/load-failed/load-failed';
import { VipFields, fieldValues } from '../vip-fields';
import { HOME_IMPROVEMENT_FIELDS, injectApplication } from '../vip-forms';
import { isAccepted } from '../../../service/api/outcome';
import { PAGE_CHROME } from '../../../shared/page-chrome/page-bar';
import { CategorySelect } from '../../../shared/category-field/category-select';

type Id = number | string;

export const CHOICES_NOT_LOADED = '藏品类别和服务加载失败，请重新加载';

/** Art rental for companies: where, what value, which category and services, and who to call. */
@Component({
  selector: 'page-home-improvement',
  templateUrl: './HomeImprovement.html',
  styleUrl: './HomeImprovement.scss',
  imports: [...PAGE_CHROME, VipFields, IonItem, IonInput, CategorySelect, IonCheckbox, IonButton, LoadFailed],
})
export class HomeImprovementPage {
  private readonly app = inject(AppService);
  private readonly vip = inject(VipApi);
  private readonly screens = injectScreenNav();
  /**
   * The two messages belong to this form: the first is alerted when an entry is empty, the second
   * when the application is accepted.
   */
  private readonly application = injectApplication({ missing: '请填写完整信息后提交', accepted: '提交成功！' });
  /**
   * A promise taken once at creation and awaited at each submission, so every application from
   * this page uses the same session.
   */
  private readonly session = inject(SessionService).snapshot();

  readonly categories = signal<Category[]>([]);
  readonly services = signal<HomeDecorateService[]>([]);
  /** The categories and services could not be loaded: said under them, with 重新加载. */
  readonly choicesFailed = signal(false);

  readonly fields = HOME_IMPROVEMENT_FIELDS;
  /** Place, company, contact and phone, from the field table. */
  readonly texts = fieldValues([...HOME_IMPROVEMENT_FIELDS.place, ...HOME_IMPROVEMENT_FIELDS.contact]);
  /**
   * The two amounts are kept apart from `texts`, so anything that goes over all the texts has to
   * name them too. They stay strings and are not checked as numbers here.
   */
  readonly start_money = signal('');
  readonly end_money = signal('');
  /**
   * Undefined until a category is chosen, which `submit` relies on to tell that there is no choice
   * yet.
   */
  readonly category_id = signal<Id | undefined>(undefined);
  /** In the order ticked. */
  readonly service_id = signal<readonly Id[]>([]);

  /** The categories and services, loaded when the screen is made; without them the form cannot be completed. */
  loaded = this.load();

  /**
   * Replaces the promise as well as starting the load, so whoever awaits `loaded` next waits for
   * the newest attempt.
   */
  reload(): void {
    this.loaded = this.load();
  }

  /**
   * Runs from a field initializer and uses `vip` straight away, so `loaded` must stay declared
   * below the injected services.
   */
  private async load(): Promise<void> {
    const outcome = await this.vip.toHomeDecorate();
    // Set for every outcome before any return, so a later success also takes the failure message
    // away.
    this.choicesFailed.set(!isAccepted(outcome));
    // A failed request gets no alert, since the flag already makes the form say so; other
    // unaccepted answers are alerted as well.
    if (outcome.kind === 'failed') return;
    if (!isAccepted(outcome)) return void (await this.app.alert(refusalText(outcome)));
    this.categories.set(outcome.data?.collectionCategoryBeanList ?? []);
    this.services.set(outcome.data?.homeDecorateServiceBeanList ?? []);
  }

  ticked(id: Id): boolean {
    return isTicked(this.service_id(), id);
  }

  /**
   * Ticking adds at the end and unticking removes: with [3, 1], ticking 2 gives [3, 1, 2], and
   * unticking 1 then gives [3, 2].
   */
  tick(id: Id, checked: boolean): void {
    this.service_id.update((ids) => tick(ids, id, checked));
  }

  goPrecautions(): void {
    void this.screens.push('PrecautionsPage');
  }

  submit(): Promise<void> {
    // Without choices the category cannot be picked, so asking for complete entries would not
    // help. Once a category is set, the ordinary check takes over.
    if (this.choicesFailed() && this.category_id() === undefined) return this.app.alert(CHOICES_NOT_LOADED);
    const texts = this.texts;
    // The keys are the names sent to the server, in this order. An unchosen category becomes '' so
    // that it counts as an empty entry.
    const form = {
      put_position: texts.put_position(),
      start_money: this.start_money(),
      end_money: this.end_money(),
      category_id: this.category_id() ?? '',
      service_id: this.service_id(),
      company_name: texts.company_name(),
      contact: texts.contact(),
      phone: texts.phone(),
    };
    // The values are what gets checked for blanks. The request is passed as a function so that an
    // incomplete form sends nothing, and the last function runs only after acceptance, so a
    // refusal leaves the entries in place.
    return this.application.submit(
      Object.values(form),
      async () => this.vip.addHomeDecorate(await this.session, form),
      () => {
        // The category and the ticked services stay for the next application.
        for (const text of [...Object.values(texts), this.start_money, this.end_money]) text.set('');
      },
    );
  }
}
