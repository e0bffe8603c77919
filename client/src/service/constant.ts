import { isNativePlatform } from '../platform/native';

// Where an installed (native) build finds the backend: set at build time with the builder's `define`
// (for example `ng build --define "NATIVE_BACKEND_URL='https://api.example.com/'"`); without it, the Android
// emulator's address of the development machine.
declare const NATIVE_BACKEND_URL: string | undefined;

/** The web build is served by our own server, so it talks to its own origin. */
function backendBase(): string {
  if (isNativePlatform()) {
    // The WebView's own origin is the app's asset server, never the backend.
    return typeof NATIVE_BACKEND_URL === 'string' && NATIVE_BACKEND_URL ? NATIVE_BACKEND_URL : 'http://10.0.2.2:8100/';
  }
  return typeof location !== 'undefined' && /^https?:/.test(location.protocol)
    ? `${location.origin}/`
    : 'http://localhost:8100/';
}

const base = backendBase();

export const Constant = {
  APP_URL: base,
  IMAGE_BASE_URL: `${base}images/`,
  // WeChat Pay's published unified-order address; the app only passes it on to the server.
  WXPAY_ORDER_URL: 'https://api.mch.weixin.qq.com/pay/unifiedorder',
};
