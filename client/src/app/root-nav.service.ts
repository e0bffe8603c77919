import { Injectable, Type } from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';

/** Holds the root navigation stack so that screens inside a tab can push above the tabs. */
@Injectable({ providedIn: 'root' })
export class RootNavService {
  nav: IonNav | undefined;

  push(component: Type<unknown>, params?: Record<string, unknown>): Promise<boolean> {
    if (!this.nav) return Promise.resolve(false);
    return this.nav.push(component, params);
  }
}
