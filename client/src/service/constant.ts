// Addresses of the backend. The web build is served by our own server, so it talks to its own origin;
// a native build replaces these at build time with absolute addresses.
function origin(): string {
  return typeof location !== 'undefined' && /^https?:/.test(location.protocol)
    ? `${location.origin}/`
    : 'http://localhost:8100/';
}

export const Constant = {
  APP_URL: origin(),
  IMAGE_BASE_URL: `${origin()}images/`,
  WXPAY_ORDER_URL: `${origin()}sc/api/charge/wxPayOrder`,
};
