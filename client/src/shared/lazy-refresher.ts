/**
 * Pull-to-refresh on a tab that is part of the start-up bundle: its elements are defined once the first screen
 * has shown, so that their code is fetched then and not before. Until then the `<ion-refresher>` in the
 * template is an inert element (the screen declares `CUSTOM_ELEMENTS_SCHEMA`).
 */
export function defineRefresherWhen(shown: Promise<unknown>): void {
  void shown
    .then(() =>
      Promise.all([
        import('@ionic/core/components/ion-refresher.js'),
        import('@ionic/core/components/ion-refresher-content.js'),
      ]),
    )
    .then(([refresher, content]) => {
      refresher.defineCustomElement();
      content.defineCustomElement();
    })
    .catch(() => undefined);
}
