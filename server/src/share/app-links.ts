import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppLinkSettings } from './app-link-settings.js';

/** The share pages an installed app opens itself (App Links, universal links); the rest stays in the browser. */
export const SHARE_PATHS = ['/sc/api/html/shareCollection', '/sc/api/html/shareAppraisal', '/sc/api/html/shareInvite'];
/** Where WeChat sends the user back to the iOS app after a share or payment (its universal link lives here). */
export const WECHAT_RETURN_PATH = '/app/*';

/** Android's Digital Asset Links statement: this site's links may open the app signed with these keys. */
export function assetLinks(android: NonNullable<AppLinkSettings['android']>) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: android.packageName,
        sha256_cert_fingerprints: android.certFingerprints,
      },
    },
  ];
}

/** Apple's association file: the paths this site hands to the app with the given team and bundle ids. */
export function appleAppSiteAssociation(ios: NonNullable<AppLinkSettings['ios']>) {
  const appId = `${ios.teamId}.${ios.bundleId}`;
  return {
    applinks: {
      details: [
        {
          appIDs: [appId],
          components: [...SHARE_PATHS.map((path) => ({ '/': path })), { '/': WECHAT_RETURN_PATH }],
          // iOS 12 and older read these instead.
          appID: appId,
          paths: [...SHARE_PATHS, WECHAT_RETURN_PATH],
        },
      ],
    },
  };
}

function sendJson(reply: FastifyReply, body: unknown) {
  // Both systems fetch these rarely and cache them themselves; an hour here keeps a changed key near.
  return reply.type('application/json').header('cache-control', 'public, max-age=3600').send(JSON.stringify(body));
}

/** /.well-known/assetlinks.json and /.well-known/apple-app-site-association; unknown addresses while unset. */
export async function appLinkRoutes(app: FastifyInstance): Promise<void> {
  const { android, ios } = app.ctx.settings.appLinks;
  app.get('/.well-known/assetlinks.json', (_request, reply) =>
    android ? sendJson(reply, assetLinks(android)) : reply.callNotFound(),
  );
  app.get('/.well-known/apple-app-site-association', (_request, reply) =>
    ios ? sendJson(reply, appleAppSiteAssociation(ios)) : reply.callNotFound(),
  );
}
