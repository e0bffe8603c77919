import { Component, inject, signal } from '@angular/core';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { Headline, HeadlinesApi } from '../../service/api/headlines.api';
import { LoadingService } from '../../service/loading.service';
import { BrowserOptions, IN_APP_BROWSER } from '../../platform/in-app-browser';
import { PAGE_CHROME } from '../../shared/page-chrome/page-bar';

const LIST_WAIT = 1000;
export const REFRESH_CLOSE = 2000;

/** The headlines (收藏头条): a picture and a title each; a tap opens the article and counts the reading. */
@Component({
  selector: 'page-news',
  templateUrl: './news.html',
  styleUrl: './news.scss',
  imports: [...PAGE_CHROME, IonRefresher, IonRefresherContent],
})
export class NewsPage {
  private readonly api = inject(HeadlinesApi);
  private readonly browser = inject(IN_APP_BROWSER);

  readonly data = signal<Headline[]>([]);
  /** The article's own title shows in the toolbar. */
  readonly options: BrowserOptions = {};
  readonly ready: Promise<void>;

  constructor() {
    this.ready = inject(LoadingService).around(
      () => this.api.getHeadLinesList(),
      (outcome) => {
        if (outcome.kind === 'success') this.data.set(outcome.data);
      },
      { waitAfterAnswer: LIST_WAIT },
    );
  }

  push(item: Headline): void {
    void this.browser.open(item.url, this.options);
    void this.api.addHeadLinesCount(item.id);
  }

  /** Pulling down only shows the indicator for a moment; the list stays as loaded. */
  doRefresh(event: CustomEvent): void {
    const refresher = event.target as HTMLIonRefresherElement | null;
    setTimeout(() => void refresher?.complete(), REFRESH_CLOSE);
  }
}
