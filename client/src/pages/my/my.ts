import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { injectScreenNav } from '../../app/screen-nav';
import { SessionStore } from '../../service/session-store';
import { COMING_SOON_IMPORTS, COMING_SOON_STYLES, ComingSoonScreen } from '../coming-soon/coming-soon';

/**
 * Stands in for the 我 tab until its screen is built. Appraisers already find their workbench here, as the
 * finished screen will offer it to them.
 */
@Component({
  selector: 'page-my',
  templateUrl: './my.html',
  styles: COMING_SOON_STYLES,
  imports: [...COMING_SOON_IMPORTS, IonButton],
})
export class MyPage extends ComingSoonScreen {
  private readonly session = inject(SessionStore);
  private readonly screens = injectScreenNav();
  /** The server marks appraisers in the login answer. */
  readonly appraiser = signal(false);

  heading(): string {
    return '我';
  }

  ionViewWillEnter(): void {
    void this.session.get('login_data').then((text) => this.appraiser.set(isAppraiser(text)));
  }

  async pushManage(): Promise<void> {
    await this.screens.push('jiandinManagePage');
  }
}

function isAppraiser(loginData: string | null): boolean {
  try {
    const data: unknown = JSON.parse(loginData ?? 'null');
    return typeof data === 'object' && data !== null && (data as { famous?: unknown }).famous === true;
  } catch {
    return false;
  }
}
