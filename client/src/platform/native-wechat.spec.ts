/*
 * Exercises the installed app's WeChat adapter with a fake plugin handed in through its loader.
 * The tests fix what is passed to the plugin and how its answers are translated: a share settles
 * with a value or a reason, a payment with a plain boolean, and neither call rejects when the
 * plugin does.
 */
import { ShareContent } from './share-content';
import { NativeWechat, WechatPayRequest, WechatPlugin } from './wechat';

const CONTENT: ShareContent = {
  title: '青花瓶',
  description: '清代',
  image: 'https://x/i.png',
  link: 'https://x/sc/api/html/shareCollection?id=1',
};
/**
 * Keys are spelled as in the app's payment request; the plugin expects a different spelling for
 * several of them.
 */
const REQUEST: WechatPayRequest = {
  appId: 'wx1',
  partnerid: '1900000109',
  prepayid: 'wx2017',
  package: 'Sign=WXPay',
  noncestr: 'n0nce',
  timestamp: '1412000000',
  sign: 'C380BEC2',
};

/**
 * `installed` is what the adapter is told before it hands anything over. Share and payment succeed
 * by resolving with nothing, so success is the absence of an error.
 */
function fakePlugin(installed: boolean) {
  return {
    isInstalled: vi.fn(async () => ({ installed })),
    share: vi.fn<WechatPlugin['share']>(async () => undefined),
    sendPaymentRequest: vi.fn<WechatPlugin['sendPaymentRequest']>(async () => undefined),
  };
}

describe("the installed app's WeChat", () => {
  // The scene name becomes the plugin's number: `session` is 0, `timeline` is 1.
  it.each([
    ['session', 0],
    ['timeline', 1],
  ] as const)('shares the page as a link card to %s (scene %i)', async (scene, number) => {
    const plugin = fakePlugin(true);
    const outcome = await new NativeWechat(async () => plugin).share(CONTENT, scene);
    expect(outcome).toEqual({ ok: true, value: true });
    expect(plugin.share).toHaveBeenCalledWith({
      scene: number,
      type: 'link',
      title: '青花瓶',
      description: '清代',
      link: CONTENT.link,
      thumbUrl: CONTENT.image,
    });
  });

  it('hands the payment request over under the plugin key names; paid when WeChat answers success', async () => {
    const plugin = fakePlugin(true);
    expect(await new NativeWechat(async () => plugin).pay(REQUEST)).toBe(true);
    // `partnerid`, `prepayid`, `noncestr` and `timestamp` change their capitals, while `package`
    // and `sign` keep their names. The request's `appId` is not among the keys handed over.
    expect(plugin.sendPaymentRequest).toHaveBeenCalledWith({
      partnerId: '1900000109',
      prepayId: 'wx2017',
      nonceStr: 'n0nce',
      timeStamp: '1412000000',
      package: 'Sign=WXPay',
      sign: 'C380BEC2',
    });
  });

  it('a cancel or failure in WeChat is a failed share with its reason and an unpaid payment', async () => {
    const plugin = fakePlugin(true);
    plugin.share.mockRejectedValue(new Error('User cancelled'));
    plugin.sendPaymentRequest.mockRejectedValue(new Error('User cancelled'));
    const wechat = new NativeWechat(async () => plugin);
    // The error's message becomes the reason of the share; the payment below has no place for one
    // and only reports false.
    expect(await wechat.share(CONTENT, 'session')).toEqual({ ok: false, reason: 'User cancelled' });
    expect(await wechat.pay(REQUEST)).toBe(false);
  });

  it('without WeChat on the phone nothing is handed over: "not installed", unpaid', async () => {
    const plugin = fakePlugin(false);
    const wechat = new NativeWechat(async () => plugin);
    expect(await wechat.share(CONTENT, 'timeline')).toEqual({ ok: false, reason: 'not installed' });
    expect(await wechat.pay(REQUEST)).toBe(false);
    // The answer alone would not prove it: these checks make sure that the plugin was not called
    // first and its result discarded.
    expect(plugin.share).not.toHaveBeenCalled();
    expect(plugin.sendPaymentRequest).not.toHaveBeenCalled();
  });

  it('a plugin that cannot be loaded or answer fails the call instead of throwing', async () => {
    // The loader itself rejects, so loading has to happen inside the adapter's error handling, not
    // ahead of it.
    const broken = new NativeWechat(async () => {
      throw new Error('plugin missing');
    });
    expect(await broken.share(CONTENT, 'session')).toEqual({ ok: false, reason: 'plugin missing' });
    expect(await broken.pay(REQUEST)).toBe(false);
  });
});
