/*
 * Ties each screen name to the parameters it is opened with and to a loader for its component
 * class. ScreenParams and ModalParams hold the types; SCREENS and MODALS hold one entry per key,
 * built by `screen`, which compares the component's inputs with those parameters while compiling.
 * At run time only the entries remain: a caller looks one up by name, awaits load() and gets the
 * class. Apart from the tabs and the login screen, the loaders import page code only when they are
 * called, so building the tables fetches none of it. A new screen needs both a key in the
 * parameter map and an entry in the table.
 */
import type { InputSignalWithTransform, Type } from '@angular/core';
import type { CollectionId, CollectionImage, CollectionRecord } from '../shared/pieces/collection-record';
import type { Invitation } from '../service/api/register.api';
import type { AppraisalDetail } from '../shared/pieces/details';
import { TabsPage } from '../pages/tabs/tabs';
import { loadCode } from './code-loader';
import { loadLoginScreen } from './login-screen';

/**
 * A screen that takes a UserId needs an input accepting both forms: an input typed for number
 * alone fails the check, because number | string does not fit into number.
 */
export type UserId = number | string;

/** A screen opened without parameters. */
type None = Record<never, never>;

/**
 * Every screen that can be pushed, with the parameters it is pushed with. A push names one of these
 * and passes exactly its parameters; a misspelt or missing one fails the type check.
 */
export interface ScreenParams {
  /**
   * None has no keys, so the lookup in Accepts ends in never, `false extends never` does not hold,
   * and a component passes whatever inputs it has.
   */
  TabsPage: None;
  LoginInterfacePage: None;
  /** `invitation`: an invitation code the registration starts with (from a shared invitation). */
  RegisterAccountPage: { invitation?: string };
  forgetPasswordPage: None;
  /** `phone`: the account (else the stored one); `resetGrant`: from a checked reset code (else the session). */
  changePasswordPage: { phone?: string; resetGrant?: string };
  /**
   * The key must also be the name of an input on the screen's class: `id` here asks for an input
   * `id` that accepts a CollectionId, else the entry in SCREENS does not compile.
   */
  jiandinPage: { id: CollectionId };
  /**
   * Takes the whole record where jiandinPage and jiaoliuPage take only an id, so a caller must
   * already hold the record before it pushes this screen.
   */
  nojiandinPage: { data: CollectionRecord };
  jiaoliuPage: { id: CollectionId };
  userinfoPage: { userId: UserId };
  commentPage: { collectionId: CollectionId };
  /**
   * The three share screens use the same parameter name with three different types, and their
   * classes come from one module; only the type says which value belongs to which screen.
   */
  SharePage: { shareData: CollectionRecord };
  jiandinSharePage: { shareData: AppraisalDetail };
  inviteSharePage: { shareData: Invitation };
  RechargePage: None;
  EarnGoldPage: None;
  InviteFriendsPage: None;
  /** The circle pushed as a screen (the coin tasks lead there). */
  QuanPage: None;
  ContactPage: None;
  jiandinManagePage: None;
  JMcntPage: { data: CollectionRecord };
  /**
   * Neither parameter is optional, so a push with the image record but no index fails the type
   * check.
   */
  QuanImgPage: { img: CollectionRecord; index: number };
  VIPPage: None;
  NewsPage: None;
  sitePage: None;
  BlockedUsersPage: None;
  NoticeSettingsPage: None;
  // People and records.
  followPage: None;
  followerPage: None;
  /**
   * The two lists with a userId share a module with followPage and followerPage, which take no
   * parameter. A change to that module touches all four entries.
   */
  userFollowPage: { userId: UserId };
  userFollowerPage: { userId: UserId };
  MyNewsPage: None;
  HOFPage: None;
  HOFinfoPage: { id: number | string };
  FavoritePage: None;
  PublishingCollectionsPage: None;
  HisReleasePage: { userId: UserId };
  PostCommentPage: None;
  // The VIP zone: its home and the explanation of the services.
  VIPserviceDetailsPage: None;
  HomeImprovementPage: None;
  PrecautionsPage: None;
  PhotographyPage: None;
  ConsultantPage: None;
  // The VIP zone: buying requests, consignment and repair.
  BuyingInformationPage: None;
  NeedtobuyPage: None;
  /**
   * Like HOFinfoPage's id, this may be a number or a string, and the screen's input has to accept
   * both.
   */
  ResponseToPurchasePage: { requestId: number | string };
  ConsignmentHostingPage: None;
  RepairConsultationPage: None;
}

/** The screens shown as a modal over the current one. */
export interface ModalParams {
  /**
   * Checked like a screen's parameters: picturePage must have an input for each of the two names.
   */
  picturePage: { initialSlide: number; picturePaths: CollectionImage[] };
}

/**
 * Derived from the map, so a key added to ScreenParams becomes a valid name at once and SCREENS
 * stops compiling until it has an entry for it.
 */
export type ScreenName = keyof ScreenParams;
/**
 * Kept apart from ScreenName: `picturePage` is not a key of ScreenParams, so it cannot be used
 * where a screen name is expected.
 */
export type ModalName = keyof ModalParams;

/**
 * What is left of an entry at run time. The component and parameter types are gone here (the class
 * is Type<unknown>), so the check has to happen earlier, in `screen`.
 */
export interface ScreenEntry {
  /**
   * Resolves to the component class, not to an instance; creating it and setting its inputs is the
   * caller's part.
   */
  load(): Promise<Type<unknown>>;
  /** A modal's accessible name (its dialog carries no heading of its own). */
  label?: string;
}

/** What an input signal accepts when it is set. */
type WriteType<S> = S extends InputSignalWithTransform<infer _R, infer W> ? W : never;

/** True when component C has an input for every parameter of P that accepts what P passes. */
type Accepts<C, P> = false extends {
  /**
   * Gives true or false for each parameter, and the lookup by keyof P joins them into a union; one
   * false is enough to make Accepts false. For { img, index } with an input only for img, the
   * union is true | false, which `false` extends, so the result is false. A member that is not an
   * input signal has WriteType never and fails too. `-?` drops the optional mark, so the union
   * holds nothing but true and false. Inputs of C that P does not name are not looked at.
   */
  [K in keyof P]-?: K extends keyof C ? ([P[K]] extends [WriteType<C[K]>] ? true : false) : false;
}[keyof P]
  ? false
  : true;

/** An entry whose component is checked against its parameters at compile time. */
function screen<P>(label?: string) {
  // The call is split in two because TypeScript cannot infer one type argument while another is
  // written out: P is given in the first call, C is inferred from the loader in the second.
  // `_check` carries no value. When the inputs fit, it is an empty rest list and the call takes
  // the loader alone; when they do not, it demands an argument of type never, so the entry fails
  // to compile.
  return <C>(load: () => Promise<Type<C>>, ..._check: Accepts<C, P> extends true ? [] : [never]): ScreenEntry => ({
    load,
    label,
  });
}

/**
 * The mapped type demands exactly one entry per ScreenName: a missing or unknown key is a compile
 * error. It does not link an entry's type argument to its key, though, since ScreenEntry no longer
 * carries P. When a screen's parameters change from None to something, change the argument of its
 * `screen<…>` call as well, or the component is not compared with the new parameters. Several
 * names may load the same module and pick different classes from it, as the share screens do; the
 * platform evaluates such a module once.
 */
export const SCREENS: { [S in ScreenName]: ScreenEntry } = {
  // The tabs are in the start-up bundle: a dynamic import of them would still fetch a stub of its own.
  TabsPage: screen<None>()(async () => TabsPage),
  LoginInterfacePage: screen<None>()(loadLoginScreen),
  RegisterAccountPage: screen<ScreenParams['RegisterAccountPage']>()(() =>
    loadCode(() => import('../pages/RegisterAccount/RegisterAccount')).then((m) => m.RegisterAccountPage),
  ),
  forgetPasswordPage: screen<None>()(() =>
    loadCode(() => import('../pages/LoginInterface/forgetPassword/forgetPassword')).then((m) => m.forgetPasswordPage),
  ),
  changePasswordPage: screen<ScreenParams['changePasswordPage']>()(() =>
    loadCode(() => import('../pages/changePassword/changePassword')).then((m) => m.changePasswordPage),
  ),
  jiandinPage: screen<ScreenParams['jiandinPage']>()(() =>
    loadCode(() => import('../pages/quan/QuanTabs/jiandin/jiandin')).then((m) => m.jiandinPage),
  ),
  nojiandinPage: screen<ScreenParams['nojiandinPage']>()(() =>
    loadCode(() => import('../pages/quan/QuanTabs/nojiandin/nojiandin')).then((m) => m.nojiandinPage),
  ),
  jiaoliuPage: screen<ScreenParams['jiaoliuPage']>()(() =>
    loadCode(() => import('../pages/quan/QuanTabs/jiaoliu/jiaoliu')).then((m) => m.jiaoliuPage),
  ),
  userinfoPage: screen<ScreenParams['userinfoPage']>()(() =>
    loadCode(() => import('../pages/userinfo/userinfo')).then((m) => m.userinfoPage),
  ),
  commentPage: screen<ScreenParams['commentPage']>()(() =>
    loadCode(() => import('../pages/quan/QuanTabs/comment/comment')).then((m) => m.commentPage),
  ),
  SharePage: screen<ScreenParams['SharePage']>()(() =>
    loadCode(() => import('../pages/share/share')).then((m) => m.SharePage),
  ),
  jiandinSharePage: screen<ScreenParams['jiandinSharePage']>()(() =>
    loadCode(() => import('../pages/share/share')).then((m) => m.jiandinSharePage),
  ),
  inviteSharePage: screen<ScreenParams['inviteSharePage']>()(() =>
    loadCode(() => import('../pages/share/share')).then((m) => m.inviteSharePage),
  ),
  RechargePage: screen<None>()(() =>
    loadCode(() => import('../pages/my/recharge/recharge')).then((m) => m.RechargePage),
  ),
  EarnGoldPage: screen<None>()(() =>
    loadCode(() => import('../pages/my/earn-gold/earn-gold')).then((m) => m.EarnGoldPage),
  ),
  InviteFriendsPage: screen<None>()(() =>
    loadCode(() => import('../pages/my/invite-friends/invite-friends')).then((m) => m.InviteFriendsPage),
  ),
  QuanPage: screen<None>()(() => loadCode(() => import('../pages/quan/quan')).then((m) => m.QuanPage)),
  ContactPage: screen<None>()(() => loadCode(() => import('../pages/contact/contact')).then((m) => m.ContactPage)),
  jiandinManagePage: screen<None>()(() =>
    loadCode(() => import('../pages/jiandinManage/jiandinManage')).then((m) => m.jiandinManagePage),
  ),
  JMcntPage: screen<ScreenParams['JMcntPage']>()(() =>
    loadCode(() => import('../pages/jiandinManage/JMcnt/JMcnt')).then((m) => m.JMcntPage),
  ),
  QuanImgPage: screen<ScreenParams['QuanImgPage']>()(() =>
    loadCode(() => import('../pages/quan/QuanTabs/quan-img/quan-img')).then((m) => m.QuanImgPage),
  ),
  VIPPage: screen<None>()(() => loadCode(() => import('../pages/VIP/VIP')).then((m) => m.VIPPage)),
  NewsPage: screen<None>()(() => loadCode(() => import('../pages/news/news')).then((m) => m.NewsPage)),
  sitePage: screen<None>()(() => loadCode(() => import('../pages/site/site')).then((m) => m.sitePage)),
  BlockedUsersPage: screen<None>()(() =>
    loadCode(() => import('../pages/site/blocked/blocked-users')).then((m) => m.BlockedUsersPage),
  ),
  NoticeSettingsPage: screen<None>()(() =>
    loadCode(() => import('../pages/site/notices/notice-settings')).then((m) => m.NoticeSettingsPage),
  ),
  // People and records.
  followPage: screen<None>()(() => loadCode(() => import('../pages/follow/people-list')).then((m) => m.followPage)),
  followerPage: screen<None>()(() => loadCode(() => import('../pages/follow/people-list')).then((m) => m.followerPage)),
  userFollowPage: screen<ScreenParams['userFollowPage']>()(() =>
    loadCode(() => import('../pages/follow/people-list')).then((m) => m.userFollowPage),
  ),
  userFollowerPage: screen<ScreenParams['userFollowerPage']>()(() =>
    loadCode(() => import('../pages/follow/people-list')).then((m) => m.userFollowerPage),
  ),
  MyNewsPage: screen<None>()(() =>
    loadCode(() => import('../pages/my/myTabs/MyNews/MyNews')).then((m) => m.MyNewsPage),
  ),
  HOFPage: screen<None>()(() => loadCode(() => import('../pages/my/myTabs/HOF/HOF')).then((m) => m.HOFPage)),
  HOFinfoPage: screen<ScreenParams['HOFinfoPage']>()(() =>
    loadCode(() => import('../pages/my/myTabs/HOFinfo/HOFinfo')).then((m) => m.HOFinfoPage),
  ),
  FavoritePage: screen<None>()(() =>
    loadCode(() => import('../pages/my/myTabs/Favorite/Favorite')).then((m) => m.FavoritePage),
  ),
  PublishingCollectionsPage: screen<None>()(() =>
    loadCode(() => import('../pages/my/myTabs/PublishingCollections/PublishingCollections')).then(
      (m) => m.PublishingCollectionsPage,
    ),
  ),
  HisReleasePage: screen<ScreenParams['HisReleasePage']>()(() =>
    loadCode(() => import('../pages/my/myTabs/HisRelease/HisRelease')).then((m) => m.HisReleasePage),
  ),
  PostCommentPage: screen<None>()(() =>
    loadCode(() => import('../pages/my/myTabs/PostComment/PostComment')).then((m) => m.PostCommentPage),
  ),
  // The VIP zone: its home and the explanation of the services.
  VIPserviceDetailsPage: screen<None>()(() =>
    loadCode(() => import('../pages/VIP/VIPserviceDetails/VIPserviceDetails')).then((m) => m.VIPserviceDetailsPage),
  ),
  HomeImprovementPage: screen<None>()(() =>
    loadCode(() => import('../pages/VIP/HomeImprovement/HomeImprovement')).then((m) => m.HomeImprovementPage),
  ),
  PrecautionsPage: screen<None>()(() =>
    loadCode(() => import('../pages/VIP/Precautions/Precautions')).then((m) => m.PrecautionsPage),
  ),
  PhotographyPage: screen<None>()(() =>
    loadCode(() => import('../pages/VIP/Photography/Photography')).then((m) => m.PhotographyPage),
  ),
  ConsultantPage: screen<None>()(() =>
    loadCode(() => import('../pages/VIP/Consultant/Consultant')).then((m) => m.ConsultantPage),
  ),

  // The VIP zone: buying requests, consignment and repair.
  BuyingInformationPage: screen<None>()(() =>
    loadCode(() => import('../pages/VIP/BuyingInformation/BuyingInformation')).then((m) => m.BuyingInformationPage),
  ),
  NeedtobuyPage: screen<None>()(() =>
    loadCode(() => import('../pages/VIP/Needtobuy/Needtobuy')).then((m) => m.NeedtobuyPage),
  ),
  ResponseToPurchasePage: screen<ScreenParams['ResponseToPurchasePage']>()(() =>
    loadCode(() => import('../pages/VIP/ResponseToPurchase/ResponseToPurchase')).then((m) => m.ResponseToPurchasePage),
  ),
  ConsignmentHostingPage: screen<None>()(() =>
    loadCode(() => import('../pages/VIP/service-pieces/service-pieces')).then((m) => m.ConsignmentHostingPage),
  ),
  RepairConsultationPage: screen<None>()(() =>
    loadCode(() => import('../pages/VIP/service-pieces/service-pieces')).then((m) => m.RepairConsultationPage),
  ),
};

/**
 * The label goes into the first call, next to the parameter type, because the second call accepts
 * only the loader. Screens leave it out, and their entries have label undefined.
 */
export const MODALS: { [M in ModalName]: ScreenEntry } = {
  picturePage: screen<ModalParams['picturePage']>('照片预览')(() =>
    loadCode(() => import('../pages/quan/QuanTabs/picture/picture')).then((m) => m.picturePage),
  ),
};
