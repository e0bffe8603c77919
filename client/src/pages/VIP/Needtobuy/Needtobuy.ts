/*
 * Backs the buying-request form: it loads the categories as soon as it is created, keeps the
 * inputs in signals and posts them from `fa()`. Both requests share `session`, which the category
 * load reads from storage and the post then reuses. The load also leaves `categoriesFailed`
 * behind, which `fa()` consults to choose its message when no category is picked. Loading can be
 * repeated; a later accepted answer fills the list and clears the flag.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { CangApi, Category } from '../../../service/api/cang.api';
import { VipApi } from '../../../service/api/vip.api';
import { AppService } from '../../../service/app.service';
import { LoadingService } from '../../../service/loading.service';
import { Session } from '../../../service/session';
import { SessionService } from '../../../service/session.service';
import { NOT_THROUGH, refusalText } from '../../../service/api/answer-text';
import { LoadFailed } from '../../../shared/load-failed/load-failed';
import { filled } from '../vip-forms';
import { isAccepted } from '../../../service/api/outcome';
import { PAGE_CHROME } from '../../../shared/page-chrome/page-bar';
import { CategorySelect } from '../../../shared/category-field/category-select';

/**
 * Milliseconds between the category answer and its handling; the indicator stays up and the select
 * stays empty until they have passed.
 */
export const FORM_WAIT_MS = 1000;
export const INCOMPLETE = '请内容填写完整';
export const POSTED = '发布成功';
export const CATEGORIES_NOT_LOADED = '藏品类别加载失败，请重新加载';

/**
 * Posts a buying request. Lengths are the server's to judge (it names the rule it refuses by); here a field
 * only has to be there, and spaces count as filled.
 */
@Component({
  selector: 'page-needtobuy',
  templateUrl: './Needtobuy.html',
  styleUrl: './Needtobuy.scss',
  imports: [...PAGE_CHROME, IonButtons, IonButton, IonList, IonItem, IonInput, CategorySelect, IonTextarea, LoadFailed],
})
export class NeedtobuyPage {
  private readonly vip = inject(VipApi);
  private readonly app = inject(AppService);

  /**
   * Guest until `loadCategories` has read the stored session; a repeated load takes a fresh
   * snapshot.
   */
  session = Session.guest;
  readonly title = signal('');
  /**
   * The empty string stands for no choice.
   */
  readonly category_id = signal<number | string>('');
  readonly introduction = signal('');
  readonly categoryList = signal<Category[]>([]);
  /** The categories could not be loaded: the form says so and offers to try again. */
  readonly categoriesFailed = signal(false);
  private readonly sessions = inject(SessionService);
  private readonly cang = inject(CangApi);
  private readonly loading = inject(LoadingService);

  constructor() {
    // Field initialisers run before the constructor body, so the services injected further up are
    // ready for this call.
    void this.loadCategories();
  }

  loadCategories(): Promise<void> {
    return this.loading.around(
      async () => {
        this.session = await this.sessions.snapshot();
        return this.cang.releaseAppraisal(this.session);
      },
      async (outcome) => {
        // Set ahead of the early return so that no answer and a refusal both raise the flag, and
        // an accepted retry lowers it.
        this.categoriesFailed.set(!isAccepted(outcome));
        // No alert for a missing answer: the flag already makes the form show the failure.
        if (outcome.kind === 'failed') return;
        if (isAccepted(outcome)) {
          // An accepted answer without data or without a list gives an empty select, not an error.
          this.categoryList.set(outcome.data?.categoryList ?? []);
        } else await this.app.alert(refusalText(outcome));
      },
      { waitAfterAnswer: FORM_WAIT_MS },
    );
  }

  onTitle(value: string | null | undefined): void {
    this.title.set(value ?? '');
  }

  onCategory(value: unknown): void {
    // A value that is neither number nor string, such as null, counts as no choice, so the check
    // in `fa()` catches it.
    this.category_id.set(typeof value === 'number' || typeof value === 'string' ? value : '');
  }

  onIntroduction(value: string | null | undefined): void {
    this.introduction.set(value ?? '');
  }

  /** "发布": the inputs stay as they are whatever the answer, so a second tap posts the same request again. */
  async fa(): Promise<void> {
    const category = this.category_id();
    if (![category, this.title(), this.introduction()].every(filled)) {
      // Both conditions matter: with a category still chosen from an earlier load and an empty
      // title, a failed reload must not hide that the title is missing.
      await this.app.alert(this.categoriesFailed() && !filled(category) ? CATEGORIES_NOT_LOADED : INCOMPLETE);
      return;
    }
    const outcome = await this.vip.addRequestBuy(this.session, category, this.title(), this.introduction());
    // Unlike the category load, a post without an answer leaves no flag behind, so this alert is
    // what tells the user.
    if (outcome.kind === 'failed') return void (await this.app.alert(NOT_THROUGH));
    await this.app.alert(isAccepted(outcome) ? POSTED : refusalText(outcome));
  }
}
