/*
 * Binds each device facility's token to one implementation, chosen once by the native flag.
 * Screens and services inject the token and never learn which build they run in. Both lists cover
 * the same sixteen tokens, so a facility added to one needs an entry in the other, or injecting it
 * fails in that build.
 */
import { Provider } from '@angular/core';
import { ALBUM, NativeAlbum, WebAlbum } from './album';
import { ALIPAY, NotInstalledAlipay, WebAlipay } from './alipay';
import { ANALYTICS, NativeAnalytics, WebAnalytics } from './analytics';
import { APP_INFO, NativeAppInfo, WebAppInfo } from './app-info';
import { BACK_KEY, NativeBackKey, WebBackKey } from './back-key';
import { CAMERA, NativeCamera, WebCamera } from './camera';
import { AVATAR_PHOTO_SOURCE, CameraAvatarPhotoSource } from './photo-source-avatar';
import { IN_APP_BROWSER, NativeInAppBrowser, WebInAppBrowser } from './in-app-browser';
import { DEVICE_STORE, NativeDeviceStore, WebDeviceStore } from './device-store';
import { NativePush, PUSH, WebPush } from './push';
import { NotInstalledQQ, QQ_SHARE, WebQQ } from './qq';
import { NativeOpenedLinks, OPENED_LINKS, WebOpenedLinks } from './opened-links';
import { NativeSplash, SPLASH, WebSplash } from './splash';
import { NativeStatusBar, STATUS_BAR, WebStatusBar } from './status-bar';
import { NativeUploader, UPLOADER, WebUploader } from './uploader';
import { NativeWechat, WebWechat, WECHAT } from './wechat';

/** The device facilities: the installed app's plugins, or the browser build's own stand-ins. */
export function platformProviders(native: boolean): Provider[] {
  // The flag comes in as an argument rather than being read from Capacitor here, so both lists can
  // be built in a test.
  return native ? nativeProviders() : webProviders();
}

/** The installed app's plugins. */
export function nativeProviders(): Provider[] {
  // NativeOpenedLinks and NativeWechat take plain functions with default values as constructor
  // parameters, which Angular cannot resolve as dependencies; calling new in a factory lets the
  // defaults apply. Creating NativeWechat loads no plugin yet: that happens at the first share or
  // payment.
  return [
    { provide: STATUS_BAR, useClass: NativeStatusBar },
    { provide: SPLASH, useClass: NativeSplash },
    { provide: BACK_KEY, useClass: NativeBackKey },
    { provide: APP_INFO, useClass: NativeAppInfo },
    { provide: DEVICE_STORE, useClass: NativeDeviceStore },
    { provide: PUSH, useClass: NativePush },
    { provide: ANALYTICS, useClass: NativeAnalytics },
    { provide: UPLOADER, useClass: NativeUploader },
    { provide: CAMERA, useClass: NativeCamera },
    { provide: ALBUM, useClass: NativeAlbum },
    { provide: IN_APP_BROWSER, useClass: NativeInAppBrowser },
    { provide: AVATAR_PHOTO_SOURCE, useClass: CameraAvatarPhotoSource },
    { provide: OPENED_LINKS, useFactory: () => new NativeOpenedLinks() },
    { provide: WECHAT, useFactory: () => new NativeWechat() },
    // No maintained Capacitor plugin for QQ or Alipay: these report "not installed".
    { provide: QQ_SHARE, useClass: NotInstalledQQ },
    { provide: ALIPAY, useClass: NotInstalledAlipay },
  ];
}

/** The browser build's own stand-ins. */
export function webProviders(): Provider[] {
  // A factory runs when its token is first injected, so localStorage is not touched while this
  // list is built. WebWechat and WebQQ call inject() in a field initializer and so must be created
  // by the injector, as useClass does. The avatar source is the same class as in the installed
  // list, because its camera call already asks for a file input on the web.
  return [
    { provide: STATUS_BAR, useClass: WebStatusBar },
    { provide: SPLASH, useClass: WebSplash },
    { provide: BACK_KEY, useClass: WebBackKey },
    { provide: APP_INFO, useClass: WebAppInfo },
    { provide: DEVICE_STORE, useFactory: () => new WebDeviceStore(localStorage) },
    { provide: PUSH, useClass: WebPush },
    { provide: ANALYTICS, useClass: WebAnalytics },
    { provide: UPLOADER, useClass: WebUploader },
    { provide: CAMERA, useFactory: () => new WebCamera() },
    { provide: ALBUM, useFactory: () => new WebAlbum() },
    { provide: IN_APP_BROWSER, useFactory: () => new WebInAppBrowser() },
    { provide: AVATAR_PHOTO_SOURCE, useClass: CameraAvatarPhotoSource },
    { provide: OPENED_LINKS, useClass: WebOpenedLinks },
    { provide: WECHAT, useClass: WebWechat },
    { provide: QQ_SHARE, useClass: WebQQ },
    { provide: ALIPAY, useClass: WebAlipay },
  ];
}
