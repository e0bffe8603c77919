// Builds the web part of the installed app and copies it into the Android and iOS projects:
//   NATIVE_BACKEND_URL=https://shoucang.example.cn/ npm run build:native
// with WECHAT_APP_ID and WECHAT_UNIVERSAL_LINK when WeChat is to work. The web build goes to
// client/dist/native (never over the browser build the server serves), with the backend address baked in;
// then `cap sync`. The APK or IPA itself is built by Gradle or Xcode (README, "The installed app").
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { cap } from './cap.mjs';

const clientDir = fileURLToPath(new URL('../client/', import.meta.url));
const backend = process.env.NATIVE_BACKEND_URL ?? 'http://10.0.2.2:8100/';

let url;
try {
  url = new URL(backend);
} catch {
  url = null;
}
if (!url || !/^https?:$/.test(url.protocol) || !backend.endsWith('/') || /['"\\]/.test(backend)) {
  console.error(`NATIVE_BACKEND_URL must be an http(s) address ending in "/", not "${backend}"`);
  process.exit(1);
}

const build = spawnSync(
  'npx',
  [
    'ng',
    'build',
    '--output-path',
    'dist/native',
    '--define',
    'INSTALLED_BUILD=true',
    '--define',
    `NATIVE_BACKEND_URL='${backend}'`,
  ],
  { cwd: clientDir, stdio: 'inherit', env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' } },
);
if (build.status !== 0) process.exit(build.status ?? 1);

const sync = cap(['sync'], { env: { NATIVE_BACKEND_URL: backend } });
if (sync.status !== 0) process.exit(sync.status ?? 1);

const host = url.hostname;
console.log(`
The projects now hold the app for ${backend}. On a workstation with the SDKs:
  Android: cd client/android && ./gradlew assembleRelease -PappLinkHost=${host}
  iOS:     xcodebuild -project client/ios/App/App.xcodeproj -scheme App -configuration Release \\
             -archivePath build/App.xcarchive archive APP_LINK_HOST=${host} WECHAT_APP_ID=\${WECHAT_APP_ID} DEVELOPMENT_TEAM=<team id>`);
