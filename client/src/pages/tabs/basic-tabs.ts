import { Directive } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-tabs.js';

/**
 * `ion-tabs` in its basic mode (each `ion-tab` holds its own `ion-nav`, no router), straight on Ionic's element.
 * Angular's `IonTabs` wrapper serves the router mode too and pulls in the barrel of every Ionic component,
 * which would put them all on the first screen's path. The element selects the first tab itself, switches on
 * a tab button's tap and raises `ionTabsWillChange`/`ionTabsDidChange`; this keeps the selected tab's name.
 */
@Directive({
  selector: 'ion-tabs',
  host: { '(ionTabsWillChange)': 'willChange($event.detail.tab)' },
})
export class BasicTabs {
  private selected: string | undefined;

  constructor() {
    defineCustomElement();
  }

  protected willChange(tab: string): void {
    this.selected = tab;
  }

  /** The selected tab's name; undefined until the element has selected its first tab. */
  getSelected(): string | undefined {
    return this.selected;
  }
}
