/*
 * Loads the headlines when the page is created and again on retry or pull-down, and opens an
 * article on a tap. load and doRefresh use the same request and both end in show, which keeps two
 * signals in step: data holds the last list received, failed tells whether the latest answer was
 * something else. They differ in how waiting is shown: load goes through the loading service,
 * doRefresh leaves it to the refresher.
 */
import { Component, inject, signal } from '@angular/core';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { Headline, HeadlinesApi } from '../../service/api/headlines.api';
import { LoadingService } from '../../service/loading.service';
import { BrowserOptions, IN_APP_BROWSER } from '../../platform/in-app-browser';
import { PAGE_CHROME } from '../../shared/page-chrome/page-bar';
import { LoadFailed } from '../../shared/load-failed/load-failed';
import type { Outcome } from '../../service/api/outcome';

const LIST_WAIT = 1000;
export const REFRESH_CLOSE = 2000;

/** The headlines (收藏头条): a picture and a title each; a tap opens the article and counts the reading. */
@Component({
  selector: 'page-news',
  templateUrl: './news.html',
  styleUrl: './news.scss',
  imports: [...PAGE_CHROME, IonRefresher, IonRefresherContent, LoadFailed],
})
export class NewsPage {
  private readonly api = inject(HeadlinesApi);
  private readonly browser = inject(IN_APP_BROWSER);

  readonly data = signal<Headline[]>([]);
  readonly failed = signal(false);
  private readonly loading = inject(LoadingService);
  /** The article's own title shows in the toolbar. */
  readonly options: BrowserOptions = {};
  /**
   * Belongs to the load started by the constructor; later calls of load or doRefresh do not
   * replace it.
   */
  ready: Promise<void>;

  constructor() {
    this.ready = this.load();
  }

  load(): Promise<void> {
    return this.loading.around(
      () => this.api.getHeadLinesList(),
      (outcome) => this.show(outcome),
      { waitAfterAnswer: LIST_WAIT },
    );
  }

  private show(outcome: Outcome<Headline[]>): void {
    // A failure sets the flag but leaves data alone, so headlines from an earlier success stay in
    // the signal. The next success clears the flag again.
    this.failed.set(outcome.kind !== 'success');
    if (outcome.kind === 'success') this.data.set(outcome.data);
  }

  push(item: Headline): void {
    // Neither call waits for the other, so a slow or failed count does not hold back the article.
    void this.browser.open(item.url, this.options);
    void this.api.addHeadLinesCount(item.id);
  }

  /** Pulling down loads the headlines again; the indicator shows at least a moment. */
  doRefresh(event: CustomEvent): void {
    const refresher = event.target as HTMLIonRefresherElement | null;
    const loaded = this.api.getHeadLinesList().then((outcome) => this.show(outcome));
    const shown = new Promise((resolve) => setTimeout(resolve, REFRESH_CLOSE));
    // The indicator closes when the slower of the two is done: an answer after 300 ms closes it at
    // 2000 ms, one after 3500 ms at 3500 ms.
    void Promise.all([loaded, shown]).then(() => refresher?.complete());
  }
}
