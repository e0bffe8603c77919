import type { MethodOf, OperationName } from 'contract/operations';
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startTestServer, type TestServer } from './helpers.js';

// The operation table is types only; this list is its runtime twin, kept complete and right by the type check.
const METHODS = {
  'login/login': 'POST',
  'login/logout': 'POST',
  'login/resetPassword': 'POST',
  'shou/goodCollectionList': 'GET',
  'shou/appraisalList': 'GET',
  'shou/allCollection': 'GET',
  'shou/search': 'GET',
  'shou/appraisalDetail': 'GET',
  'shou/releaseAsk': 'GET',
  'shou/addCollectionAsk': 'POST',
  'shou/collectionDetail': 'GET',
  'shou/addCommentLike': 'POST',
  'shou/delCommentLike': 'POST',
  'shou/addFavorites': 'POST',
  'shou/delFavorites': 'POST',
  'shou/addComment': 'POST',
  'shou/appraisalNoList': 'GET',
  'shou/editAppraisal': 'POST',
  'shou/waitingAskList': 'POST',
  'shou/replyCollectionAsk': 'POST',
  'shou/withdrawAppraisal': 'POST',
  'cang/releaseAppraisal': 'POST',
  'cang/addAppraisal': 'POST',
  'cang/addCollection': 'POST',
  'cang/upload': 'POST',
  'user/addRewardLog': 'POST',
  'user/addSignature': 'POST',
  'user/updateUserInfo': 'POST',
  'user/updateAvatar': 'POST',
  'user/getUserInfo': 'POST',
  'user/addAttention': 'POST',
  'user/delAttention': 'POST',
  'user/block': 'POST',
  'user/unblock': 'POST',
  'user/blockList': 'POST',
  'user/getFollowList': 'POST',
  'user/getFansList': 'POST',
  'user/getUserFollowList': 'POST',
  'user/getUserFansList': 'POST',
  'verify/getVerifyCode': 'POST',
  'verify/getResetVerifyCode': 'POST',
  'verify/validateVerifyCode': 'POST',
  'register/registerUser': 'POST',
  'register/toInvite': 'POST',
  'home/homeIndex': 'GET',
  'headlines/getHeadLinesList': 'GET',
  'headlines/addHeadLinesCount': 'GET',
  'my/meIndex': 'POST',
  'my/meFavorites': 'POST',
  'my/meFaCollection': 'POST',
  'my/meFaAppraisal': 'POST',
  'my/meComment': 'POST',
  'shop/shopIndex': 'POST',
  'shop/shopGoldIndex': 'POST',
  'shop/consumeGoldDbRedirect': 'POST',
  'message/sendMessage': 'POST',
  'message/messageList': 'POST',
  'famous/getFamousList': 'GET',
  'famous/getFamousDetail': 'GET',
  'charge/releaseGold': 'GET',
  'charge/wxPay': 'POST',
  'charge/aliPay': 'POST',
  'charge/sandboxOrder': 'GET',
  'charge/sandboxNotify': 'POST',
  'html/shareStat': 'POST',
  'html/shareCollection': 'GET',
  'html/shareAppraisal': 'GET',
  'html/shareInvite': 'GET',
  'task/seeTask': 'POST',
  'vip/vipIndex': 'POST',
  'vip/getRequestBuyList': 'POST',
  'vip/addRequestBuy': 'POST',
  'vip/getResponseBuyList': 'POST',
  'vip/sendResponseInfo': 'POST',
  'vip/getTrusteeshipList': 'POST',
  'vip/updTrusteeshipStatus': 'POST',
  'vip/getRepairList': 'POST',
  'vip/updRepairStatus': 'POST',
  'vip/toHomeDecorate': 'GET',
  'vip/addHomeDecorate': 'POST',
  'vip/addGraphy': 'POST',
  'vip/addAdviser': 'POST',
  'report/addReport': 'POST',
  'notice/streamTicket': 'POST',
  'notice/stream': 'GET',
  'notice/choices': 'POST',
  'notice/saveChoices': 'POST',
  'notice/webPushKey': 'POST',
  'notice/addDevice': 'POST',
  'notice/removeDevice': 'POST',
} as const satisfies { [N in OperationName]: MethodOf<N> };

let server: TestServer;
const served: string[] = [];
before(async () => {
  server = await startTestServer({}, (app) =>
    app.addHook('onRoute', (route) => {
      for (const method of [route.method].flat()) {
        if (route.url.startsWith('/sc/api/') && method !== 'HEAD') served.push(`${method} ${route.url}`);
      }
    }),
  );
});
after(() => server.close());

const tabled = Object.entries(METHODS).map(([name, method]) => `${method} /sc/api/${name}`);

test('every operation of the table is served with its method at its path', () => {
  const missing = tabled.filter((route) => !served.includes(route));
  assert.deepEqual(missing, []);
  for (const [name, method] of Object.entries(METHODS)) {
    assert.ok(server.app.hasRoute({ method, url: `/sc/api/${name}` }), `${method} ${name}`);
  }
});

test('every route of the API is in the table, once', () => {
  assert.deepEqual(
    served.filter((route) => !tabled.includes(route)),
    [],
  );
  assert.equal(new Set(served).size, served.length);
});
