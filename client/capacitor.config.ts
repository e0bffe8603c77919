import type { CapacitorConfig } from '@capacitor/cli';

// Read by `cap sync` / `cap copy`, which write it into both projects as capacitor.config.json. The backend
// address itself is baked into the web build (NATIVE_BACKEND_URL, see src/service/constant.ts); the WeChat
// settings are read here because the plugin takes them from the projects' copy of this file.
const env = process.env;

const config: CapacitorConfig = {
  appId: 'app.shoucangquan.client',
  appName: '收藏圈',
  // The web build; CAP_WEB_DIR lets the project check sync without building the client first.
  webDir: env['CAP_WEB_DIR'] || 'dist/client/browser',
  // The WebView keeps its own asset origin; every request goes to NATIVE_BACKEND_URL.
  android: { allowMixedContent: false },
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
