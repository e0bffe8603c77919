/*
 * Three share screens that differ only in the data they take and the spec they build from it. The
 * base class does the waiting, the hand-over and the report, and calls `spec()` once the wait is
 * over, so the input is read at that moment and not at the tap. All three use the same template
 * and styles.
 */
import { Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import type { Invitation } from '../../service/api/register.api';
import type { CollectionRecord } from '../../shared/pieces/collection-record';
import type { AppraisalDetail } from '../../shared/pieces/details';
import { SHARE_ICONS } from './share-icons';
import { ShareSheet } from './share-sheet';
import { appraisalShare, invitationShare, pieceShare, ShareSpec } from './share-targets';

// Runs once when the module loads, so the glyph names are known to ionicons before a sheet is
// rendered.
addIcons(SHARE_ICONS);

/** Shares a piece from its detail screen; a success is reported as "collection". */
@Component({
  selector: 'page-share',
  templateUrl: './share-sheet.html',
  styleUrl: './share-sheet.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonIcon],
})
export class SharePage extends ShareSheet {
  readonly shareData = input.required<CollectionRecord>();
  protected spec(): ShareSpec {
    // `this.html` is the API service injected by the base class; here it serves as the builder of
    // the page link.
    return pieceShare(this.shareData(), this.html);
  }
}

/** Shares an appraisal from its detail screen; nothing is reported. */
@Component({
  selector: 'page-jiandin-share',
  templateUrl: './share-sheet.html',
  styleUrl: './share-sheet.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonIcon],
})
export class jiandinSharePage extends ShareSheet {
  /**
   * The detail is passed on to a function that takes a CollectionRecord, so its type has to stay
   * assignable to that one.
   */
  readonly shareData = input.required<AppraisalDetail>();
  protected spec(): ShareSpec {
    // The spec's null report makes `share` return before it posts anything.
    return appraisalShare(this.shareData(), this.html);
  }
}

/** Shares the user's invitation; a success is reported as "appraisal". */
@Component({
  selector: 'page-invite-share',
  templateUrl: './share-sheet.html',
  styleUrl: './share-sheet.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonIcon],
})
export class inviteSharePage extends ShareSheet {
  readonly shareData = input.required<Invitation>();
  protected spec(): ShareSpec {
    return invitationShare(this.shareData(), this.html);
  }
}
