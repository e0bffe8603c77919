import type { Static, TSchema } from '@sinclair/typebox';
import type * as cang from './cang.js';
import type * as charge from './charge.js';
import type * as envelope from './envelope.js';
import type * as famous from './famous.js';
import type * as headlines from './headlines.js';
import type * as home from './home.js';
import type * as html from './html.js';
import type * as login from './login.js';
import type * as message from './message.js';
import type * as my from './my.js';
import type * as notice from './notice.js';
import type * as register from './register.js';
import type * as report from './report.js';
import type * as shop from './shop.js';
import type * as shou from './shou.js';
import type * as task from './task.js';
import type * as user from './user.js';
import type * as verify from './verify.js';
import type * as vip from './vip.js';

// Every operation of the API by its name, the path after /sc/api/: its method, its query without the token,
// the data of its answer and how the token travels. Types only: the client imports it with `import type`.

/**
 * Where the caller's token stands among the keys: 'none' (never sent), 'first', 'last', or 'stored' (last, and
 * only when a session is stored: a guest's request has no `token` key). A union lets each call choose.
 */
export type TokenTravel = 'none' | 'first' | 'last' | 'stored';

/** The keys of a query schema without the token. */
type Query<S extends TSchema> = Omit<Static<S>, 'token'>;
/** The `data` of an answer schema. */
type Data<S extends TSchema> = Static<S> extends { data: infer D } ? D : never;

type NoKeys = Record<never, never>;

interface Op<M extends 'GET' | 'POST', Q, D, T extends TokenTravel> {
  method: M;
  query: Q;
  answer: D;
  token: T;
}

type Get<Q, D, T extends TokenTravel = 'none'> = Op<'GET', Q, D, T>;
type Post<Q, D, T extends TokenTravel = 'first'> = Op<'POST', Q, D, T>;
type Done = Data<typeof envelope.Done>;

/** An operation answered with something other than the JSON envelope. */
interface Other<
  M extends 'GET' | 'POST',
  Q,
  B extends 'query' | 'multipart',
  A extends 'html' | 'events' | 'json',
> extends Op<M, Q, A extends 'json' ? unknown : never, 'none'> {
  /** What the request carries its input in. */
  body: B;
  /** What comes back. */
  answers: A;
}

export interface Operations {
  'login/login': Post<Query<typeof login.LoginQuery>, Data<typeof login.LoginAnswer>, 'none'>;
  'login/logout': Post<Query<typeof login.LogoutQuery>, Done>;
  /** With a reset grant and no token, or with the session's token last after the current password. */
  'login/resetPassword': Post<Query<typeof login.ResetQuery>, Done, 'none' | 'last'>;

  'shou/goodCollectionList': Get<Static<typeof shou.PageQuery>, Data<typeof shou.FeaturedAnswer>>;
  'shou/appraisalList': Get<Static<typeof shou.PageQuery>, Data<typeof shou.AppraisalAnswer>>;
  'shou/allCollection': Get<Static<typeof shou.PageQuery>, Data<typeof shou.ExchangeAnswer>>;
  'shou/search': Get<Static<typeof shou.SearchQuery>, Data<typeof shou.AppraisalAnswer>>;
  'shou/appraisalDetail': Get<
    Query<typeof shou.AppraisalDetailQuery>,
    Data<typeof shou.AppraisalDetailAnswer>,
    'stored'
  >;
  'shou/releaseAsk': Get<NoKeys, Data<typeof shou.AskPriceAnswer>>;
  'shou/addCollectionAsk': Post<Query<typeof shou.AskQuery>, Done>;
  'shou/collectionDetail': Get<
    Query<typeof shou.ExchangeDetailQuery>,
    Data<typeof shou.ExchangeDetailAnswer>,
    'stored'
  >;
  'shou/addCommentLike': Post<Query<typeof shou.CommentLikeQuery>, Done>;
  'shou/delCommentLike': Post<Query<typeof shou.CommentLikeQuery>, Done>;
  'shou/addFavorites': Post<Query<typeof shou.FavoriteQuery>, Done>;
  'shou/delFavorites': Post<Query<typeof shou.FavoriteQuery>, Done>;
  'shou/addComment': Post<Query<typeof shou.CommentQuery>, Done>;
  'shou/appraisalNoList': Get<NoKeys, Data<typeof shou.AppraisalAnswer>>;
  'shou/editAppraisal': Post<Query<typeof shou.VerdictQuery>, Done>;
  'shou/waitingAskList': Post<NoKeys, Data<typeof shou.WaitingAskAnswer>>;
  'shou/replyCollectionAsk': Post<Query<typeof shou.AskReplyQuery>, Done>;
  'shou/withdrawAppraisal': Post<Query<typeof shou.WithdrawQuery>, Data<typeof shou.WithdrawAnswer>>;

  'cang/releaseAppraisal': Post<NoKeys, Data<typeof cang.PublishInitAnswer>>;
  'cang/addAppraisal': Post<Query<typeof cang.PublishQuery>, Data<typeof cang.PublishAnswer>>;
  'cang/addCollection': Post<Query<typeof cang.PublishQuery>, Data<typeof cang.PublishAnswer>>;
  /** A picture as the multipart part `file`; the answer's data is its image key. */
  'cang/upload': Other<'POST', NoKeys, 'multipart', 'json'> & { answer: string };

  'user/addRewardLog': Post<Query<typeof user.RewardQuery>, Done>;
  'user/addSignature': Post<NoKeys, Done>;
  'user/updateUserInfo': Post<Query<typeof user.UserInfoQuery>, Done>;
  'user/updateAvatar': Post<Query<typeof user.AvatarQuery>, Done>;
  'user/getUserInfo': Post<Query<typeof user.ProfileQuery>, Data<typeof user.ProfileAnswer>, 'last'>;
  'user/addAttention': Post<Query<typeof user.FollowQuery>, Done>;
  'user/delAttention': Post<Query<typeof user.FollowQuery>, Done>;
  'user/block': Post<Query<typeof user.BlockQuery>, Done>;
  'user/unblock': Post<Query<typeof user.BlockQuery>, Done>;
  'user/blockList': Post<NoKeys, Data<typeof user.BlockedAnswer>>;
  'user/getFollowList': Post<NoKeys, Data<typeof user.PeopleAnswer>>;
  'user/getFansList': Post<NoKeys, Data<typeof user.PeopleAnswer>>;
  'user/getUserFollowList': Post<Static<typeof user.UserListQuery>, Data<typeof user.PeopleAnswer>, 'none'>;
  'user/getUserFansList': Post<Static<typeof user.UserListQuery>, Data<typeof user.PeopleAnswer>, 'none'>;

  'verify/getVerifyCode': Post<Static<typeof verify.CodeQuery>, Done, 'none'>;
  'verify/getResetVerifyCode': Post<Static<typeof verify.CodeQuery>, Done, 'none'>;
  'verify/validateVerifyCode': Post<
    Static<typeof verify.ValidateCodeQuery>,
    Data<typeof verify.ResetGrantAnswer>,
    'none'
  >;

  'register/registerUser': Post<Static<typeof register.RegisterQuery>, Done, 'none'>;
  'register/toInvite': Post<NoKeys, Data<typeof register.InvitationAnswer>>;

  /** `pageSize` then the token last; after a sign-in the token alone. */
  'home/homeIndex': Get<Query<typeof home.HomeQuery>, Data<typeof home.HomeAnswer>, 'last'>;

  'headlines/getHeadLinesList': Get<NoKeys, Data<typeof headlines.HeadlinesAnswer>>;
  'headlines/addHeadLinesCount': Get<Static<typeof headlines.ReadingCountQuery>, Done>;

  'my/meIndex': Post<NoKeys, Data<typeof my.MeAnswer>>;
  'my/meFavorites': Post<NoKeys, Data<typeof my.RecordPiecesAnswer>>;
  /** The caller's own pieces by token, or another user's by `userId` without one. */
  'my/meFaCollection': Post<Query<typeof my.PublishedQuery>, Data<typeof my.RecordPiecesAnswer>, 'first' | 'none'>;
  'my/meFaAppraisal': Post<Query<typeof my.PublishedQuery>, Data<typeof my.RecordPiecesAnswer>, 'first' | 'none'>;
  'my/meComment': Post<NoKeys, Data<typeof my.RecordCommentsAnswer>>;

  'shop/shopIndex': Post<NoKeys, Data<typeof shop.ShopAnswer>>;
  'shop/shopGoldIndex': Post<NoKeys, Data<typeof shop.ShopAnswer>>;
  'shop/consumeGoldDbRedirect': Post<Query<typeof shop.RedirectQuery>, Data<typeof shop.ShopAnswer>>;

  'message/sendMessage': Post<Query<typeof message.SendMessageQuery>, Done>;
  'message/messageList': Post<NoKeys, Data<typeof message.InboxAnswer>>;

  'famous/getFamousList': Get<NoKeys, Data<typeof famous.FamousListAnswer>>;
  'famous/getFamousDetail': Get<Static<typeof famous.FamousDetailQuery>, Data<typeof famous.FamousDetailAnswer>>;

  'charge/releaseGold': Get<NoKeys, Data<typeof charge.ChargeOptionsAnswer>>;
  'charge/wxPay': Post<Query<typeof charge.WxPayQuery>, Data<typeof charge.PreparedWxPayAnswer>>;
  'charge/aliPay': Post<Query<typeof charge.AliPayQuery>, Data<typeof charge.PreparedAliPayAnswer>>;
  'charge/sandboxOrder': Get<Static<typeof charge.SandboxOrderQuery>, Data<typeof charge.SandboxOrderAnswer>>;
  'charge/sandboxNotify': Post<Static<typeof charge.SandboxNotifyQuery>, Data<typeof charge.SettledAnswer>, 'none'>;

  'html/shareStat': Post<Query<typeof html.ShareStatQuery>, Done>;
  /** The pages a shared link opens in a browser. */
  'html/shareCollection': Other<'GET', Static<typeof html.SharedPieceQuery>, 'query', 'html'>;
  'html/shareAppraisal': Other<'GET', Static<typeof html.SharedPieceQuery>, 'query', 'html'>;
  'html/shareInvite': Other<'GET', Static<typeof html.SharedInviteQuery>, 'query', 'html'>;

  'task/seeTask': Post<NoKeys, Data<typeof task.TaskListAnswer>>;

  'vip/vipIndex': Post<NoKeys, Data<typeof vip.VipLevelAnswer>>;
  'vip/getRequestBuyList': Post<Static<typeof vip.BuyListQuery>, Data<typeof vip.BuyRequestsAnswer>, 'none'>;
  'vip/addRequestBuy': Post<Query<typeof vip.AddBuyRequestQuery>, Data<typeof vip.PostedAnswer>>;
  'vip/getResponseBuyList': Post<Query<typeof vip.CandidatesQuery>, Data<typeof vip.CandidatesAnswer>>;
  'vip/sendResponseInfo': Post<Query<typeof vip.RespondQuery>, Data<typeof vip.CandidatesAnswer>>;
  'vip/getTrusteeshipList': Post<NoKeys, Data<typeof vip.TrusteeshipAnswer>>;
  'vip/updTrusteeshipStatus': Post<Query<typeof vip.SubmitPiecesQuery>, Done>;
  'vip/getRepairList': Post<NoKeys, Data<typeof vip.RepairAnswer>>;
  'vip/updRepairStatus': Post<Query<typeof vip.SubmitPiecesQuery>, Done>;
  'vip/toHomeDecorate': Get<NoKeys, Data<typeof vip.HomeDecorateChoicesAnswer>>;
  'vip/addHomeDecorate': Post<Query<typeof vip.HomeDecorateQuery>, Done>;
  'vip/addGraphy': Post<Query<typeof vip.GraphyQuery>, Done>;
  'vip/addAdviser': Post<Query<typeof vip.AdviserQuery>, Done>;

  'report/addReport': Post<Query<typeof report.ReportQuery>, Done>;

  'notice/streamTicket': Post<NoKeys, Data<typeof notice.StreamTicketAnswer>>;
  /** The stream of inbox announcements (server-sent events), opened with a ticket. */
  'notice/stream': Other<'GET', Static<typeof notice.StreamQuery>, 'query', 'events'>;
  'notice/choices': Post<NoKeys, Data<typeof notice.NoticeChoicesAnswer>>;
  'notice/saveChoices': Post<Query<typeof notice.SaveNoticeChoicesQuery>, Done>;
  'notice/webPushKey': Post<NoKeys, Data<typeof notice.WebPushKeyAnswer>, 'none'>;
  'notice/addDevice': Post<Query<typeof notice.AddPushDeviceQuery>, Done>;
  'notice/removeDevice': Post<Query<typeof notice.RemovePushDeviceQuery>, Done>;
}

export type OperationName = keyof Operations;

/** The operations answered with the JSON envelope and a query (no multipart body, no page, no stream). */
export type ApiOperation = {
  [N in OperationName]: Operations[N] extends { body: unknown } ? never : N;
}[OperationName];

export type MethodOf<N extends OperationName> = Operations[N]['method'];
export type QueryOf<N extends OperationName> = Operations[N]['query'];
export type AnswerOf<N extends OperationName> = Operations[N]['answer'];
export type TokenOf<N extends OperationName> = Operations[N]['token'];

/** The API operations sent with this method. */
export type OperationsOf<M extends 'GET' | 'POST'> = {
  [N in ApiOperation]: MethodOf<N> extends M ? N : never;
}[ApiOperation];

/** A query value as it may be given: the wire carries text, so a number may come as text and text as a number. */
type Sendable<V> = V extends number ? number | string : V extends string ? (string extends V ? string | number : V) : V;

/** An operation's query as a caller may give it (without the token). */
export type SentQuery<N extends OperationName> = { [K in keyof QueryOf<N>]: Sendable<QueryOf<N>[K]> };

/** An operation's query with the token, as it arrives: what a test of the server sends. */
export type WireQuery<N extends OperationName> = SentQuery<N> &
  (TokenOf<N> extends 'none' ? NoKeys : { token?: string });
