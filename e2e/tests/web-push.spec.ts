import { expect, test } from '@playwright/test';
import { appStored } from '../../scripts/worker-ready.mjs';
import { DEMO_ACCOUNT, onTop, tokenOf } from './helpers';

// The service worker is what shows a push and hands its tap to the app: allowed here, as in web-app.spec.ts.
test.use({ serviceWorkers: 'allow' });
test.setTimeout(90_000);

test('a push delivered to the worker shows its notification, and its tap opens the piece in the open app', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  const feed = await (await request.get('/sc/api/shou/goodCollectionList?pageIndex=0&pageSize=1')).json();
  const piece = feed.data[0] as { id: number; title: string };
  const token = await tokenOf(request, DEMO_ACCOUNT);
  await context.grantPermissions(['notifications']);
  await page.addInitScript((t) => localStorage.setItem('CapacitorStorage.token', t), token);
  const cdp = await context.newCDPSession(page);
  const registrations: { registrationId: string; scopeURL: string }[] = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', (event) => registrations.push(...event.registrations));
  await cdp.send('ServiceWorker.enable');
  await page.goto('/');
  await expect(page.locator('page-home .home-grid .tile img').first()).toBeVisible();
  expect(await page.evaluate(appStored)).toBeGreaterThan(10);

  // What the server's web push sender sends (server/src/push/web-push-channel.ts), as the push service hands it on.
  const origin = new URL(baseURL!).origin;
  const registration = registrations.find((r) => r.scopeURL.startsWith(origin))!;
  const url = `/?notice=appraisal&id=${piece.id}`;
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin,
    registrationId: registration.registrationId,
    data: JSON.stringify({
      notification: {
        title: '鉴定结果',
        body: `您的藏品“${piece.title}”已鉴定完成，请查看鉴定结果。`,
        tag: 'inbox-1',
        data: { url, onActionClick: { default: { operation: 'focusLastFocusedOrOpen', url } } },
      },
    }),
  });
  const shown = () =>
    page.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => [n.title, n.body]),
    );
  await expect.poll(shown).toEqual([['鉴定结果', `您的藏品“${piece.title}”已鉴定完成，请查看鉴定结果。`]]);

  // The tap, as the browser raises it in the worker. A dispatched event carries no user activation, without
  // which a window may not be focused: the focus a real tap is allowed stands in for it.
  const [worker] = context.serviceWorkers();
  await worker!.evaluate(async () => {
    // The worker's globals, which the page's type library does not name.
    const scope = self as unknown as EventTarget & {
      WindowClient: { prototype: { focus(): Promise<unknown> } };
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
      registration: ServiceWorkerRegistration;
    };
    scope.WindowClient.prototype.focus = function () {
      return Promise.resolve(this);
    };
    const [notification] = await scope.registration.getNotifications();
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: notification! }));
  });
  const detail = onTop(page, 'page-jiandin');
  await expect(detail.getByText(piece.title).first()).toBeVisible();
  await expect.poll(shown).toEqual([]);
});
