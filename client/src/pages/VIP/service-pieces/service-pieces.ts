import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { ServicePiece, VipApi } from '../../../service/api/vip.api';
import { AppService } from '../../../service/app.service';
import { Session } from '../../../service/session';
import { SessionService } from '../../../service/session.service';
import { thumbnailOf } from '../../../shared/pieces/piece-format';
import { isTicked, tick } from '../tick-order';
import { notDoneText, refusalText } from '../../../service/api/answer-text';
import { LoadFailed } from '../../../shared/load-failed/load-failed';
import { REPAIR_STATES, StateLook, StateTable, TRUSTEESHIP_STATES, stateLook } from './service-states';
import { isAccepted } from '../../../service/api/outcome';
import { PAGE_CHROME } from '../../../shared/page-chrome/page-bar';

export const NOTHING_CHOSEN = '请选择藏品';
export const SUBMITTED = '提交成功';

/** What tells consignment and repair apart; everything else is one design. */
export interface ServicePiecesSetting {
  title: string;
  list: 'getTrusteeshipList' | 'getRepairList';
  update: 'updTrusteeshipStatus' | 'updRepairStatus';
  /** The row field that holds the piece's state in this service. */
  state: 'trusteeship' | 'repair';
  states: StateTable;
  /** Said when the caller has no piece this service takes. */
  none: string;
}

export const SERVICE_PIECES = {
  ConsignmentHostingPage: {
    title: '寄售托管',
    list: 'getTrusteeshipList',
    update: 'updTrusteeshipStatus',
    state: 'trusteeship',
    states: TRUSTEESHIP_STATES,
    none: '还没有鉴定过的藏品。藏品经平台鉴定后，即可在这里申请寄售托管。',
  },
  RepairConsultationPage: {
    title: '修复咨询',
    list: 'getRepairList',
    update: 'updRepairStatus',
    state: 'repair',
    states: REPAIR_STATES,
    none: '还没有发布过藏品。发布藏品后，即可在这里申请修复咨询。',
  },
} as const satisfies Record<string, ServicePiecesSetting>;

/**
 * The caller's pieces with their state in one service: tick those whose state allows it and submit them.
 * The server sets every state; the list is read again after each accepted submission.
 */
@Component({ template: '' })
export abstract class ServicePiecesPage {
  private readonly vip = inject(VipApi);
  private readonly app = inject(AppService);
  private readonly sessions = inject(SessionService);

  abstract readonly setting: ServicePiecesSetting;

  session = Session.guest;
  readonly list = signal<ServicePiece[]>([]);
  /** A list answer has come: an empty list then means the caller has no such piece. */
  readonly listed = signal(false);
  readonly loadFailed = signal(false);
  /** Ticked ids, in the order ticked. */
  readonly selection = signal<(number | string)[]>([]);

  constructor() {
    // The setting is a field of the subclass, there only after this constructor.
    void Promise.resolve().then(() => this.load());
  }

  look(piece: ServicePiece): StateLook {
    return stateLook(this.setting.states, piece[this.setting.state]);
  }

  thumbnailOf(piece: ServicePiece): string | null {
    return thumbnailOf(piece.iconImg);
  }

  ticked(piece: ServicePiece): boolean {
    return isTicked(this.selection(), piece.id);
  }

  onTick(piece: ServicePiece, checked: boolean): void {
    if (checked && !this.look(piece).tickable) return;
    this.selection.update((ids) => tick(ids, piece.id, checked));
  }

  /** "提交". */
  async go(): Promise<void> {
    const ids = this.selection();
    if (ids.length === 0) {
      await this.app.alert(NOTHING_CHOSEN);
      return;
    }
    const outcome = await this.vip[this.setting.update](this.session, ids);
    if (!isAccepted(outcome)) {
      await this.app.alert(notDoneText(outcome));
      return;
    }
    void this.app.alert(SUBMITTED);
    this.selection.set([]);
    await this.load();
  }

  async load(): Promise<void> {
    this.session = await this.sessions.snapshot();
    const outcome = await this.vip[this.setting.list](this.session);
    this.loadFailed.set(!isAccepted(outcome));
    if (outcome.kind === 'failed') return;
    if (isAccepted(outcome)) {
      this.list.set(outcome.data);
      this.listed.set(true);
    } else await this.app.alert(refusalText(outcome));
  }
}

const IMPORTS = [...PAGE_CHROME, IonButtons, IonButton, IonCheckbox, LoadFailed];

// The two screens: one template, one class, two settings.
@Component({
  selector: 'page-consignment-hosting',
  templateUrl: './service-pieces.html',
  styleUrls: ['../piece-rows.scss', './service-pieces.scss'],
  imports: IMPORTS,
})
export class ConsignmentHostingPage extends ServicePiecesPage {
  readonly setting: ServicePiecesSetting = SERVICE_PIECES.ConsignmentHostingPage;
}

@Component({
  selector: 'page-repair-consultation',
  templateUrl: './service-pieces.html',
  styleUrls: ['../piece-rows.scss', './service-pieces.scss'],
  imports: IMPORTS,
})
export class RepairConsultationPage extends ServicePiecesPage {
  readonly setting: ServicePiecesSetting = SERVICE_PIECES.RepairConsultationPage;
}
