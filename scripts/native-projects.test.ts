// Checks of the committed Android and iOS projects (client/android, client/ios), run by `npm test`: no SDK,
// Xcode or network needed. `cap sync` must leave them as committed, and the settings the app relies on
// (permissions, links, WeChat, plugins, icons) must be in them.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { linkTarget } from '../client/src/app/link-targets.js';
import { DEFAULT_APP_ID } from '../server/src/share/app-link-settings.js';
import { SHARE_PATHS } from '../server/src/share/app-links.js';
// @ts-expect-error: a plain script without types
import { cap } from './cap.mjs';

/**
 * Resolved from this module's own address, so the checks work from whatever directory they are
 * started in.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const CLIENT = join(ROOT, 'client');
const read = (path: string) => readFileSync(join(CLIENT, path), 'utf8');

/**
 * These four are read once at load, before any test runs, so a missing file fails the whole run.
 * Later tests therefore see them as they were before `cap sync`, while files read inside a test
 * are read after it.
 */
const MANIFEST = read('android/app/src/main/AndroidManifest.xml');
const INFO_PLIST = read('ios/App/App/Info.plist');
const PBXPROJ = read('ios/App/App.xcodeproj/project.pbxproj');
const PACKAGE = JSON.parse(read('package.json')) as {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};

/**
 * A non-zero exit of git throws, which fails the calling test instead of passing for empty output.
 */
function git(...args: string[]): string {
  return execFileSync('git', args, { cwd: ROOT, encoding: 'utf8' });
}

/** Every committed file of both projects with a hash of its content, and whatever git would add. */
function projectState(): { files: Map<string, string>; untracked: string } {
  const files = new Map<string, string>();
  // `-z` ends each path with NUL and leaves unusual names unquoted, so they can be opened as they
  // are; `filter(Boolean)` drops the empty piece after the last NUL.
  for (const path of git('ls-files', '-z', 'client/android', 'client/ios').split('\0').filter(Boolean)) {
    const full = join(ROOT, path);
    // Hashes the working tree, not the index, so uncommitted edits made before the run do not
    // count as a change by sync. A tracked file that is gone gets a word no hex digest can equal.
    files.set(path, existsSync(full) ? createHash('sha256').update(readFileSync(full)).digest('hex') : 'deleted');
  }
  return { files, untracked: git('ls-files', '--others', '--exclude-standard', 'client/android', 'client/ios') };
}

/** The native plugins among the client's dependencies: the packages that carry an Android and an iOS part. */
function nativePlugins(): string[] {
  // Reads each package's own manifest from the root `node_modules`; a dependency that is not
  // installed there throws rather than being skipped.
  return Object.keys(PACKAGE.dependencies).filter((name) => {
    const manifest = JSON.parse(readFileSync(join(ROOT, 'node_modules', name, 'package.json'), 'utf8'));
    return manifest.capacitor?.android && manifest.capacitor?.ios;
  });
}

test('cap sync leaves the committed projects as they are', () => {
  const built = join(CLIENT, 'dist/native/browser');
  // Without a client build, a one-page web directory: what sync writes from it is ignored by git either way.
  const scratch = existsSync(join(built, 'index.html')) ? null : mkdtempSync(join(tmpdir(), 'cap-web-'));
  if (scratch) writeFileSync(join(scratch, 'index.html'), '<!doctype html><title>收藏圈</title>');
  try {
    const before = projectState();
    const run = cap(['sync'], { capture: true, env: scratch ? { CAP_WEB_DIR: scratch } : {} });
    assert.equal(run.status, 0, `cap sync failed:\n${run.stdout}\n${run.stderr}`);
    const after = projectState();
    // Compares only paths tracked before the run: one whose hash differs, or that became
    // 'deleted', is listed. New files show up in `untracked` instead, which must be empty, so a
    // stray file that was there beforehand fails the test too.
    const changed = [...before.files].filter(([path, hash]) => after.files.get(path) !== hash).map(([path]) => path);
    assert.deepEqual(changed, [], `cap sync changed committed files (commit them or fix the config): ${changed}`);
    assert.equal(after.untracked, '', `cap sync wrote files git does not ignore:\n${after.untracked}`);
  } finally {
    // Runs after a failed assertion as well, and removes only the temporary directory, never a
    // real build.
    if (scratch) rmSync(scratch, { recursive: true, force: true });
  }
});

test('the Capacitor packages share one version, and the app id is the same everywhere', () => {
  const versions = ['@capacitor/core', '@capacitor/android', '@capacitor/ios'].map(
    (name) => PACKAGE.dependencies[name],
  );
  versions.push(PACKAGE.devDependencies['@capacitor/cli']);
  // Compares the ranges as written in package.json: `^1.2.3` and `1.2.3` would count as two
  // versions.
  assert.equal(new Set(versions).size, 1, `versions: ${versions}`);

  const config = read('capacitor.config.ts');
  // The dots of the id are escaped so that each matches a literal dot.
  assert.match(config, new RegExp(`appId: '${DEFAULT_APP_ID.replace(/\./g, '\\.')}'`));
  assert.match(read('android/app/build.gradle'), new RegExp(`applicationId "${DEFAULT_APP_ID}"`));
  const bundleIds = [...PBXPROJ.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
  // Pins the number of entries as well as their value: another target with its own identifier
  // fails here.
  assert.deepEqual(bundleIds, [DEFAULT_APP_ID, DEFAULT_APP_ID]);
});

test('Android asks for the camera and the photos alone, with no write access', () => {
  // Group 1 is the permission's name, group 2 the attributes after it, which the `maxSdkVersion`
  // check below needs.
  const permissions = [...MANIFEST.matchAll(/<uses-permission\s+android:name="android\.permission\.(\w+)"([^>]*)>/g)];
  assert.deepEqual(permissions.map((m) => m[1]).sort(), [
    'CAMERA',
    'INTERNET',
    'READ_EXTERNAL_STORAGE',
    'READ_MEDIA_IMAGES',
  ]);
  const storage = permissions.find((m) => m[1] === 'READ_EXTERNAL_STORAGE');
  // API level 33 brought `READ_MEDIA_IMAGES`, so the older storage permission has to stop at 32.
  assert.match(storage?.[2] ?? '', /android:maxSdkVersion="32"/, 'storage only where media permissions do not exist');
});

test("Android opens the share pages' addresses of the configured host, verified, and the app routes each one", () => {
  // The lazy group ends at the first closing tag, which confines the checks below to this one
  // filter.
  const filter = MANIFEST.match(/<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/)?.[1];
  assert.ok(filter, 'an App Links intent filter with autoVerify');
  assert.match(filter, /android\.intent\.action\.VIEW/);
  assert.match(filter, /android\.intent\.category\.BROWSABLE/);
  assert.match(filter, /android:scheme="https"/);
  assert.match(filter, /android:host="\$\{appLinkHost\}"/);
  assert.match(read('android/app/build.gradle'), /manifestPlaceholders = \[appLinkHost:/);
  const paths = [...filter.matchAll(/android:path="([^"]+)"/g)].map((m) => m[1]);
  // Order counts here: the manifest must list the paths in the order of `SHARE_PATHS`.
  assert.deepEqual(paths, SHARE_PATHS, 'the paths the server associates with the app');
  for (const path of paths) {
    // The invite page is identified by a code, the others by an id, so a path ending in
    // `shareInvite` is tried with `?inviteCode=AB12`.
    const query = path.endsWith('shareInvite') ? '?inviteCode=AB12' : '?id=1';
    assert.ok(linkTarget(`https://example.cn${path}${query}`), `the app routes ${path}`);
  }
});

test('Android: WeChat can answer the app and is visible to it', () => {
  // WeChat's SDK calls back classes of these fixed names in the `wxapi` package under the app id.
  // They must be exported because another app starts them.
  for (const activity of ['WXEntryActivity', 'WXPayEntryActivity']) {
    assert.match(MANIFEST, new RegExp(`android:name="\\.wxapi\\.${activity}"\\s+android:exported="true"`));
    const source = read(`android/app/src/main/java/${DEFAULT_APP_ID.replace(/\./g, '/')}/wxapi/${activity}.java`);
    assert.match(source, new RegExp(`^package ${DEFAULT_APP_ID}\\.wxapi;`, 'm'));
    assert.match(source, new RegExp(`class ${activity} extends WechatResponseActivity`));
  }
  // From Android 11 on, an app sees another package only if it is declared under `<queries>`.
  assert.match(MANIFEST, /<queries>\s*<package android:name="com\.tencent\.mm" \/>/);
});

test('iOS: Chinese texts for the camera and the photo library, nothing for saving photos', () => {
  // The pattern would also catch `NSPhotoLibraryAddUsageDescription`, so adding the text for
  // saving photos fails the list below.
  const usages = [...INFO_PLIST.matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g)];
  assert.deepEqual(usages.map((m) => m[1]).sort(), ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription']);
  for (const [, key, text] of usages) assert.match(text, /[\u4e00-\u9fff]{4,}/, `${key} in Chinese`);
});

test('iOS: universal links for the configured host, and the WeChat schemes', () => {
  const entitlements = read('ios/App/App/App.entitlements');
  assert.match(
    entitlements,
    /<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>\s*<string>applinks:\$\(APP_LINK_HOST\)<\/string>/,
  );
  assert.equal(
    [...PBXPROJ.matchAll(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)].length,
    2,
    'Debug and Release',
  );
  // Both build configurations must define the host, or `$(APP_LINK_HOST)` in the entitlements has
  // nothing to expand to.
  assert.equal([...PBXPROJ.matchAll(/APP_LINK_HOST = [^;]+;/g)].length, 2);
  // iOS answers `canOpenURL` with false for a scheme missing from this list, even when the app is
  // installed.
  const schemes = INFO_PLIST.match(/<key>LSApplicationQueriesSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/)?.[1] ?? '';
  for (const scheme of ['weixin', 'weixinULAPI']) assert.match(schemes, new RegExp(`<string>${scheme}</string>`));
  assert.match(INFO_PLIST, /<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>\$\(WECHAT_APP_ID\)<\/string>/);
});

test('every native plugin of the client is part of both projects', () => {
  const plugins = nativePlugins();
  // Guards the loop below, which would pass without checking anything if the list came out empty.
  assert.ok(plugins.includes('@capgo/capacitor-wechat') && plugins.includes('@capacitor/splash-screen'));
  const gradle = read('android/capacitor.settings.gradle');
  const swift = read('ios/App/CapApp-SPM/Package.swift');
  for (const name of plugins) {
    assert.ok(gradle.includes(`node_modules/${name}/android')`), `${name} in the Android project`);
    // Four levels up from `client/ios/App/CapApp-SPM` is the repository root. The closing quote
    // keeps a name from matching a longer one that starts the same.
    assert.ok(swift.includes(`path: "../../../../node_modules/${name}")`), `${name} in the iOS package`);
  }
});

test('the launcher icons and launch screens are ours, at the sizes each project expects', async () => {
  // Pixels per dp: a 48 dp icon is 72 px at hdpi and 192 px at xxxhdpi, the 108 dp foreground 162
  // px and 432 px.
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  const res = join(CLIENT, 'android/app/src/main/res');
  for (const [name, scale] of Object.entries(densities)) {
    for (const [file, dp] of [
      ['ic_launcher.png', 48],
      ['ic_launcher_round.png', 48],
      ['ic_launcher_foreground.png', 108],
    ] as const) {
      const { width, height } = await sharp(join(res, `mipmap-${name}`, file)).metadata();
      assert.deepEqual([width, height], [dp * scale, dp * scale], `${name}/${file}`);
    }
  }
  // our red, not the template's white: the centre of a launch screen is the logo, its corner the background
  const { data } = await sharp(join(res, 'drawable-port-xxhdpi/splash.png'))
    .extract({ left: 0, top: 0, width: 1, height: 1 })
    .raw()
    .toBuffer({ resolveWithObject: true });
  // Takes the first three channels of the corner pixel, so an alpha channel, if there is one, does
  // not matter.
  assert.deepEqual([...data.subarray(0, 3)], [0xd3, 0x3a, 0x31]);
  assert.match(read('android/app/src/main/res/values/ic_launcher_background.xml'), /#D33A31/);

  const icon = await sharp(
    join(CLIENT, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'),
  ).metadata();
  assert.deepEqual([icon.width, icon.height, icon.hasAlpha], [1024, 1024, false], 'the App Store icon is opaque');
});

test('iOS: the push plugin hears the APNs token, and the app is entitled to pushes', () => {
  const delegate = read('ios/App/App/AppDelegate.swift');
  assert.match(delegate, /post\(name: \.capacitorDidRegisterForRemoteNotifications, object: deviceToken\)/);
  assert.match(delegate, /post\(name: \.capacitorDidFailToRegisterForRemoteNotifications, object: error\)/);
  assert.match(read('ios/App/App/App.entitlements'), /<key>aps-environment<\/key>/);
});
