/*
 * Builds the provider list for each value of the native flag and checks which class stands behind
 * six of the tokens. Resolving through TestBed also supplies the injection context that WebWechat
 * and WebQQ need for their sandbox sheet.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ALIPAY, NotInstalledAlipay, WebAlipay } from './alipay';
import { NativeOpenedLinks, OPENED_LINKS, WebOpenedLinks } from './opened-links';
import { platformProviders } from './providers';
import { NotInstalledQQ, QQ_SHARE, WebQQ } from './qq';
import { NativeSplash, SPLASH, WebSplash } from './splash';
import { NativeStatusBar, STATUS_BAR, WebStatusBar } from './status-bar';
import { NativeWechat, WebWechat, WECHAT } from './wechat';

describe('the device facilities the platform test picks', () => {
  it.each([
    [true, [NativeWechat, NotInstalledQQ, NotInstalledAlipay, NativeOpenedLinks, NativeStatusBar, NativeSplash]],
    [false, [WebWechat, WebQQ, WebAlipay, WebOpenedLinks, WebStatusBar, WebSplash]],
  ])('installed %s', (native, expected) => {
    TestBed.configureTestingModule({ providers: platformProviders(native) });
    const injector = TestBed.inject(Injector);
    // The token order must match the class order in the table, since the lists are compared
    // position by position.
    const picked = [WECHAT, QQ_SHARE, ALIPAY, OPENED_LINKS, STATUS_BAR, SPLASH].map((token) => injector.get(token));
    expect(picked.map((adapter) => adapter.constructor)).toEqual(expected);
  });
});
