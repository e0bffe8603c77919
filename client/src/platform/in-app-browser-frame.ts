/*
 * Shows one web page in a frame under a toolbar, as the content of a modal. The opener passes the
 * address and an optional fixed title as inputs; each frame load reads the page's own title, which
 * the toolbar shows when no fixed one was given. The back button announces itself on the document
 * and then dismisses the modal, which is how the opener learns that the page was closed.
 */
import { Component, ElementRef, computed, inject, input, signal, viewChild } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { BROWSER_TOOLBAR } from './in-app-browser';

/** The web in-app browser: our toolbar over a frame with the page. */
@Component({
  selector: 'in-app-browser-frame',
  template: `
    <ion-header>
      <ion-toolbar class="browser-bar">
        <ion-buttons slot="start">
          <ion-button class="browser-back" aria-label="返回" (click)="back()">
            <img [src]="toolbar.backButton.image" alt="" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
        <ion-title>{{ shownTitle() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      <iframe #frame [src]="safeUrl()" [title]="shownTitle() || '网页'" (load)="loaded()"></iframe>
    </ion-content>
  `,
  styles: `
    .browser-bar {
      --background: #d33a31;
      --color: #ffffff;
      --min-height: 44px;
    }
    .browser-back img {
      width: 24px;
      height: 24px;
    }
    iframe {
      border: 0;
      width: 100%;
      height: 100%;
      display: block;
    }
  `,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent],
})
export class BrowserFrame {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly overlays = inject(ModalController);
  /**
   * Exposed as a field because a template can only reach members of its component.
   */
  readonly toolbar = BROWSER_TOOLBAR;

  readonly url = input('');
  readonly fixedTitle = input('');
  private readonly pageTitle = signal('');
  /**
   * An empty fixed title counts as none. With both empty the toolbar stays blank, while the
   * frame's `title` attribute falls back to 网页.
   */
  readonly shownTitle = computed(() => this.fixedTitle() || this.pageTitle());
  /**
   * Angular rejects a plain string as a frame's `src`. The bypass skips that check, so `url` must
   * already be vetted: `WebInAppBrowser` creates this component only for same-origin addresses.
   * Being computed, the value stays the same object until `url` changes, so change detection does
   * not reload the frame.
   */
  readonly safeUrl = computed(() => this.sanitizer.bypassSecurityTrustResourceUrl(this.url()));
  private readonly frame = viewChild<ElementRef<HTMLIFrameElement>>('frame');

  /**
   * Runs again whenever the person follows a link inside the frame, so the title keeps up with the
   * page.
   */
  loaded(): void {
    // Our own pages share our origin, so their title can be read.
    try {
      // A page of another origin gives a null `contentDocument`, which ends as an empty title
      // here.
      this.pageTitle.set(this.frame()?.nativeElement.contentDocument?.title ?? '');
    } catch {
      // Clears the title, so that of the previous page does not linger.
      this.pageTitle.set('');
    }
  }

  /** The toolbar's back button: raises "backPressed", then closes (the back key closes the modal itself). */
  back(): void {
    document.dispatchEvent(new CustomEvent(BROWSER_TOOLBAR.backButton.event));
    void this.overlays.dismiss();
  }
}
