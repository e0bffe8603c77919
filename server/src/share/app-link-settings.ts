// The installed apps a shared page may open: read from ANDROID_* and IOS_* settings.
import { text } from '../settings-values.js';

export interface AppLinkSettings {
  /** Null while ANDROID_CERT_SHA256 is unset: no assetlinks.json is served. */
  android: { packageName: string; certFingerprints: string[] } | null;
  /** Null while APPLE_TEAM_ID is unset: no apple-app-site-association is served. */
  ios: { teamId: string; bundleId: string } | null;
}

/** The app id of client/capacitor.config.ts, on both platforms. */
export const DEFAULT_APP_ID = 'app.shoucangquan.client';

const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const BUNDLE_ID = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;

/** A signing key's SHA-256 as keytool prints it: 32 bytes in hex, colon-separated (colons may be left out). */
function fingerprint(value: string): string {
  const hex = value.replace(/:/g, '').toUpperCase();
  if (!/^[0-9A-F]{64}$/.test(hex)) {
    throw new Error(`ANDROID_CERT_SHA256 must list SHA-256 fingerprints (32 bytes in hex), not "${value}"`);
  }
  return hex.match(/../g)!.join(':');
}

export function appLinkSettings(env: NodeJS.ProcessEnv): AppLinkSettings {
  const packageName = text(env.ANDROID_PACKAGE_NAME) ?? DEFAULT_APP_ID;
  if (!PACKAGE_NAME.test(packageName)) throw new Error(`ANDROID_PACKAGE_NAME is no package name: "${packageName}"`);
  const prints = (text(env.ANDROID_CERT_SHA256) ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)
    .map(fingerprint);

  const bundleId = text(env.IOS_BUNDLE_ID) ?? DEFAULT_APP_ID;
  if (!BUNDLE_ID.test(bundleId)) throw new Error(`IOS_BUNDLE_ID is no bundle id: "${bundleId}"`);
  const teamId = text(env.APPLE_TEAM_ID);
  if (teamId !== undefined && !TEAM_ID.test(teamId)) {
    throw new Error(`APPLE_TEAM_ID must be the 10 letters and digits of an Apple team id, not "${teamId}"`);
  }
  return {
    android: prints.length ? { packageName, certFingerprints: prints } : null,
    ios: teamId ? { teamId, bundleId } : null,
  };
}
