package app.shoucangquan.client.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** Hands WeChat's answer to the WeChat plugin; WeChat starts it by this exact name. */
public class WXEntryActivity extends WechatResponseActivity {}
