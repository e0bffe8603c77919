import { Component, computed, inject, signal } from '@angular/core';
import { injectScreenNav } from '../../app/screen-nav';
import { VipApi } from '../../service/api/vip.api';
import { AppService } from '../../service/app.service';
import { SessionService } from '../../service/session.service';
import { refusalText } from '../../service/api/answer-text';
import { TileLook, VIP_TILES, VipTile, levelOf, tileLook } from './vip-tiles';
import { isAccepted } from '../../service/api/outcome';
import { PAGE_CHROME } from '../../shared/page-chrome/page-bar';

/** One tile as the grid draws it. */
export interface TileCell {
  tile: VipTile;
  look: TileLook;
  src: string;
  /** The open tile's button name, or the picture's text alternative. */
  label: string;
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
})
export class VIPPage {
  private readonly app = inject(AppService);
  private readonly vip = inject(VipApi);
  private readonly sessions = inject(SessionService);
  private readonly screens = injectScreenNav();

  readonly token = signal<string | null | undefined>(undefined);
  readonly lv = signal<number | undefined>(undefined);
  private readonly settled = signal(false);

  readonly rows = computed(() => {
    const standing = { token: this.token(), lv: this.lv(), settled: this.settled() };
    return VIP_TILES.map((row) => row.map((tile) => cellOf(tile, tileLook(tile.opens, standing))));
  });

  /** The level, asked for once when the screen is created; coming back to the tab does not ask again. */
  readonly loaded = this.load();

  private async load(): Promise<void> {
    const session = await this.sessions.snapshot();
    this.token.set(session.token);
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
  }
}

function cellOf(tile: VipTile, look: TileLook): TileCell {
  const src = (look === 'locked' ? tile.locked : tile.open) ?? '';
  return { tile, look, src, label: LABELS[look](tile.name) };
}
