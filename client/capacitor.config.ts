import type { CapacitorConfig } from '@capacitor/cli';

// Read by `cap sync` / `cap copy`, which write it into both projects as capacitor.config.json. The backend
// address itself is baked into the web build (NATIVE_BACKEND_URL, see src/service/constant.ts); the WeChat
// settings are read here because the plugin takes them from the projects' copy of this file.
const env = process.env;
// The backend the web build was made for (scripts/build-native.mjs passes the same value to both). Over plain
// http (a development machine) the WebView must be let to reach it; a release build talks https only.
const plainHttp = (env['NATIVE_BACKEND_URL'] ?? 'http://10.0.2.2:8100/').startsWith('http:');

const config: CapacitorConfig = {
  appId: 'app.shoucangquan.client',
  appName: '收藏圈',
  // The web build for the installed app (scripts/build-native.mjs); CAP_WEB_DIR lets the project check sync
  // without building it first.
  webDir: env['CAP_WEB_DIR'] || 'dist/native/browser',
  // The WebView keeps its own asset origin (https://localhost); every request goes to NATIVE_BACKEND_URL.
  android: { allowMixedContent: plainHttp },
  server: { cleartext: plainHttp },
  ios: { contentInset: 'never' },
  plugins: {
    SplashScreen: {
      // The app hides it itself once it has started (MyApp), so the launch picture never flashes away early.
      launchAutoHide: false,
      backgroundColor: '#d33a31',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    StatusBar: {
      // The app sets the default style at start; the bar stays above the WebView, never over it.
      overlaysWebView: false,
      backgroundColor: '#d33a31',
    },
    CapacitorWechat: {
      // Both from the WeChat Open Platform; empty until the app is registered there.
      appId: env['WECHAT_APP_ID'] ?? '',
      universalLink: env['WECHAT_UNIVERSAL_LINK'] ?? '',
    },
  },
};

export default config;
