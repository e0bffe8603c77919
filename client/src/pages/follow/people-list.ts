import { Component, inject, input, signal } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { injectScreenNav } from '../../app/screen-nav';
import type { UserId } from '../../app/screens';
import { PeopleList, PeopleRequest, PersonRow, UserApi } from '../../service/api/user.api';
import { AppService } from '../../service/app.service';
import { Session } from '../../service/session';
import { SessionService } from '../../service/session.service';
import { Outcome, isAccepted } from '../../service/api/outcome';
import { PAGE_CHROME } from '../../shared/page-chrome/page-bar';
import { PagedList, SpinnerEvent } from '../../shared/paging/paged-list';
import { avatarThumbnail } from '../../shared/pieces/piece-format';
import { refusalText } from '../../service/api/answer-text';
import { LoadFailed } from '../../shared/load-failed/load-failed';

export const REFRESH_WAIT_MS = 2000;

/** What tells the four follow and fan lists apart; everything else is one design. */
export interface PeopleListSetting {
  list: PeopleList;
  /** The caller's own list (by token), whose rows lead on to profiles; else another user's (by `userId`). */
  own: boolean;
  title: string;
  header: string;
  /** The mark at the right of a row. */
  mark: 'followed' | 'guanzhu' | null;
}

export const PEOPLE_LISTS = {
  followPage: { list: 'getFollowList', own: true, title: '关注', header: '全部关注', mark: 'followed' },
  followerPage: { list: 'getFansList', own: true, title: '粉丝', header: '全部粉丝', mark: 'guanzhu' },
  userFollowPage: { list: 'getUserFollowList', own: false, title: '关注', header: '全部关注', mark: null },
  userFollowerPage: { list: 'getUserFansList', own: false, title: '粉丝', header: '全部粉丝', mark: null },
} as const satisfies Record<string, PeopleListSetting>;

/**
 * A list of users loaded whole when the screen is made and again on pull-to-refresh, with the request
 * built once. Each of the four screens below is this design with its setting.
 */
@Component({ template: '' })
export abstract class PeopleListPage {
  private readonly users = inject(UserApi);
  private readonly app = inject(AppService);
  private readonly screens = injectScreenNav();

  abstract readonly setting: PeopleListSetting;
  /** Another user's lists only. */
  readonly userId = input<UserId>();

  /** The last load brought nothing to show: said while the list has never loaded, with 重新加载. */
  readonly failed = signal(false);

  /** Kept for pull-to-refresh. */
  request: PeopleRequest | null = null;
  /** Loaded whole, no further pages; whichever answer comes back last is shown. */
  readonly people = new PagedList<PersonRow>({
    load: () => (this.request ? this.told(this.users.people(this.request)) : null),
    replacesOn: isAccepted,
    replaces: 'latest-answered',
    refreshWait: REFRESH_WAIT_MS,
  });

  constructor() {
    const sessions = inject(SessionService);
    // Inputs are set after the constructor; the first load waits for the next turn.
    void Promise.resolve().then(async () => {
      const session = this.setting.own ? await sessions.snapshot() : Session.guest;
      this.request = this.users.peopleRequest(this.setting.list, session, this.userId());
      await this.people.refresh();
    });
  }

  avatarOf(row: PersonRow): string {
    return avatarThumbnail(row.avatar) ?? '';
  }

  /** An answer that is not taken says so before the list passes it over. */
  private async told(call: Promise<Outcome<PersonRow[]>>): Promise<Outcome<PersonRow[]>> {
    const outcome = await call;
    this.failed.set(!isAccepted(outcome));
    if (outcome.kind !== 'failed' && !isAccepted(outcome)) await this.app.alert(refusalText(outcome));
    return outcome;
  }

  doRefresh(event: SpinnerEvent): void {
    this.people.onRefresher(event);
  }

  push(row: PersonRow): void {
    if (this.setting.own) void this.screens.push('userinfoPage', { userId: row.userId });
  }
}

const IMPORTS = [
  ...PAGE_CHROME,
  IonRefresher,
  IonRefresherContent,
  IonList,
  IonListHeader,
  IonItem,
  IonLabel,
  LoadFailed,
];

// The four screens: one template, one class, four settings.
@Component({
  selector: 'page-follow',
  templateUrl: './people-list.html',
  styleUrl: './people-list.scss',
  imports: IMPORTS,
})
export class followPage extends PeopleListPage {
  readonly setting: PeopleListSetting = PEOPLE_LISTS.followPage;
}

@Component({
  selector: 'page-follower',
  templateUrl: './people-list.html',
  styleUrl: './people-list.scss',
  imports: IMPORTS,
})
export class followerPage extends PeopleListPage {
  readonly setting: PeopleListSetting = PEOPLE_LISTS.followerPage;
}

@Component({
  selector: 'page-user-follow',
  templateUrl: './people-list.html',
  styleUrl: './people-list.scss',
  imports: IMPORTS,
})
export class userFollowPage extends PeopleListPage {
  readonly setting: PeopleListSetting = PEOPLE_LISTS.userFollowPage;
}

@Component({
  selector: 'page-user-follower',
  templateUrl: './people-list.html',
  styleUrl: './people-list.scss',
  imports: IMPORTS,
})
export class userFollowerPage extends PeopleListPage {
  readonly setting: PeopleListSetting = PEOPLE_LISTS.userFollowerPage;
}
