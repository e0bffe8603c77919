import { CUSTOM_ELEMENTS_SCHEMA, Component, computed, inject, signal } from '@angular/core';
import { injectScreenNav } from '../../app/screen-nav';
import { VipApi } from '../../service/api/vip.api';
import { AppService } from '../../service/app.service';
import { SessionService } from '../../service/session.service';
import { refusalText } from '../../service/api/answer-text';
import { TileLook, VIP_TILES, VipTile, levelOf, tileLook } from './vip-tiles';
import { isAccepted } from '../../service/api/outcome';
import { PAGE_CHROME } from '../../shared/page-chrome/page-bar';
import { FirstScreen } from '../../app/prefetch';
import { defineRefresherWhen } from '../../shared/lazy-refresher';
import type { SpinnerEvent } from '../../shared/paging/paged-list';

/** One tile as the grid draws it. */
export interface TileCell {
  tile: VipTile;
  look: TileLook;
  src: string;
  /** The open tile's button name, or the picture's text alternative. */
  label: string;
  /** Under a locked tile: which level opens it (or that it is not open yet). */
  note: string | null;
}

/** Which level opens a locked service, as 我 shows levels (level 0 is LV1). */
export function lockNote(opens: VipTile['opens']): string {
  return typeof opens === 'number' ? `LV${opens + 1}及以上开放` : '暂未开放';
}

const LABELS: Record<TileLook, (name: string) => string> = {
  open: (name) => name,
  locked: (name) => `${name}（未解锁）`,
  waiting: (name) => `${name}（正在确认等级）`,
  unknown: (name) => `${name}（等级未知）`,
};

/** The VIP zone's home: the banner to the explanation and the services, opened by the caller's level. */
@Component({
  selector: 'page-vip',
  templateUrl: './VIP.html',
  styleUrl: './VIP.scss',
  imports: [...PAGE_CHROME],
  // ion-refresher is defined once the first screen has shown (defineRefresherWhen).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class VIPPage {
  private readonly app = inject(AppService);
  private readonly vip = inject(VipApi);
  private readonly sessions = inject(SessionService);
  private readonly screens = injectScreenNav();

  constructor() {
    defineRefresherWhen(inject(FirstScreen).shown);
  }

  /** Undefined until the stored session is read. */
  private readonly signedIn = signal<boolean | undefined>(undefined);
  readonly lv = signal<number | undefined>(undefined);
  private readonly settled = signal(false);

  readonly rows = computed(() => {
    const standing = { signedIn: this.signedIn(), lv: this.lv(), settled: this.settled() };
    return VIP_TILES.map((row) => row.map((tile) => cellOf(tile, tileLook(tile.opens, standing))));
  });

  /** The level, asked for when the screen is created, and again when the tab shows again without one. */
  loaded = this.load();

  ionViewWillEnter(): void {
    if (this.settled() && this.lv() === undefined && this.signedIn()) this.loaded = this.load();
  }

  /** The pull: the level again. */
  doRefresh(event: SpinnerEvent): void {
    this.loaded = this.load();
    void this.loaded.finally(() => event.target.complete());
  }

  private async load(): Promise<void> {
    const session = await this.sessions.snapshot();
    this.signedIn.set(!session.isGuest);
    const outcome = await this.vip.vipIndex(session);
    this.settled.set(true);
    if (outcome.kind === 'failed') return;
    if (isAccepted(outcome)) this.lv.set(levelOf(outcome.data));
    else await this.app.alert(refusalText(outcome));
  }

  goDetails(): void {
    void this.screens.push('VIPserviceDetailsPage');
  }

  push(cell: TileCell): void {
    if (cell.look === 'open' && cell.tile.screen) void this.screens.push(cell.tile.screen);
    else if (cell.look === 'locked') void this.app.showToast(`${cell.tile.name}：${cell.note}`);
  }
}

function cellOf(tile: VipTile, look: TileLook): TileCell {
  const src = (look === 'locked' ? tile.locked : tile.open) ?? '';
  const note = look === 'locked' ? lockNote(tile.opens) : null;
  return { tile, look, src, label: note ? `${tile.name}（${note}）` : LABELS[look](tile.name), note };
}
