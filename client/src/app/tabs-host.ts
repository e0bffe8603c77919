import { Injectable } from '@angular/core';

/** The part of a navigation stack the back key needs. */
export interface NavStack {
  canGoBack(): Promise<boolean>;
  pop(): Promise<boolean>;
}

/** A screen holding tabs: the back key acts on the selected tab's stack. */
export interface TabsHost {
  selectedNav(): NavStack | undefined;
}

/**
 * Tab screens register their host element here, so the back-key handler can tell from the root stack's
 * active view whether it is a tab screen without loading the tab screen's code.
 */
@Injectable({ providedIn: 'root' })
export class TabsHosts {
  private readonly hosts = new WeakMap<Element, TabsHost>();

  add(element: Element, host: TabsHost): void {
    this.hosts.set(element, host);
  }

  remove(element: Element): void {
    this.hosts.delete(element);
  }

  find(element: Element | undefined): TabsHost | undefined {
    return element ? this.hosts.get(element) : undefined;
  }
}
