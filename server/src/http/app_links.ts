// The files that let Android and iOS open join links ("<public address>/join=CODE") in the installed
// app: Android's Digital Asset Links and Apple's app-site association, made from the settings.

/** Who the phone apps are; a platform without its full identity claims no links. */
export interface AppLinkSettings {
  /** Android package name, such as "com.zuvo.app". */
  androidPackage: string;
  /** SHA-256 fingerprints of the Android signing certificates ("AB:CD:…", 32 bytes each). */
  androidCertFingerprints: readonly string[];
  /** iOS bundle identifier. */
  iosBundleId: string;
  /** Apple developer team id (ten letters and digits); none leaves iOS out. */
  appleTeamId?: string;
}

/** The link paths the apps open: join links only. */
const JOIN_PATH = '/join=*';

/** "/.well-known/assetlinks.json", or none when Android has no signing fingerprint set. */
export function assetLinksBody(settings: AppLinkSettings): string | undefined {
  if (settings.androidCertFingerprints.length === 0) return undefined;
  return JSON.stringify([
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: settings.androidPackage,
        sha256_cert_fingerprints: settings.androidCertFingerprints,
      },
    },
  ]);
}

/** "/.well-known/apple-app-site-association", or none without a team id. */
export function appleAppSiteAssociationBody(settings: AppLinkSettings): string | undefined {
  if (settings.appleTeamId === undefined) return undefined;
  const appId = `${settings.appleTeamId}.${settings.iosBundleId}`;
  return JSON.stringify({
    applinks: {
      // The current form (iOS 13 on) and the older one, which earlier systems read.
      details: [
        { appIDs: [appId], components: [{ '/': JOIN_PATH, comment: 'Join links' }] },
        { appID: appId, paths: [JOIN_PATH] },
      ],
    },
  });
}

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const ANDROID_PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const BUNDLE_ID = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;

/** What is wrong with the settings, or none: a bad value must stop the server, not publish a broken file. */
export function appLinkSettingsProblem(settings: AppLinkSettings): string | undefined {
  if (!ANDROID_PACKAGE.test(settings.androidPackage))
    return 'ZUVO_ANDROID_PACKAGE must be a package name such as com.zuvo.app';
  for (const fingerprint of settings.androidCertFingerprints) {
    if (!FINGERPRINT.test(fingerprint))
      return 'ZUVO_ANDROID_CERT_FINGERPRINTS must list SHA-256 fingerprints (32 hex pairs joined by ":")';
  }
  if (!BUNDLE_ID.test(settings.iosBundleId))
    return 'ZUVO_IOS_BUNDLE_ID must be a bundle identifier such as com.zuvo.app';
  if (settings.appleTeamId !== undefined && !TEAM_ID.test(settings.appleTeamId))
    return 'ZUVO_APPLE_TEAM_ID must be ten capital letters and digits';
  return undefined;
}
