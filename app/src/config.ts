import Constants from 'expo-constants';
import { buildKind } from './build_kind';
import { pageOrigin } from './page_origin';

export interface FirebaseWebConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
}

export interface AppConfig {
  /** The game server's WebSocket address, path "/prod". */
  gameServerUrl: string;
  /** Scheme and host of the HTTPS endpoints ("/prod/getInfo", "/prod/registerUser", links). */
  endpointHost: string;
  /** The app's public web address; join links point here. */
  publicWebAddress: string;
  androidPackage: string;
  iosBundleId: string;
  /** Empty in production; set for local runs and tests. */
  authEmulatorUrl: string;
  googleWebClientId: string;
  firebase: FirebaseWebConfig;
  /** Why sign-in cannot work in this build; the app stops at start with it. */
  problem?: string;
}

/** What kind of build runs: a phone release build must not sign in through an emulator by default. */
export interface BuildKind {
  native: boolean;
  release: boolean;
}

// The local stack; app.config.ts writes the same values when no environment overrides them.
export const defaultConfig: AppConfig = {
  gameServerUrl: 'ws://127.0.0.1:8080/prod',
  endpointHost: 'http://127.0.0.1:8080',
  publicWebAddress: 'http://127.0.0.1:8080',
  androidPackage: 'com.zuvo.app',
  iosBundleId: 'com.zuvo.app',
  authEmulatorUrl: 'http://127.0.0.1:9099',
  googleWebClientId: '',
  firebase: {
    apiKey: 'demo-api-key',
    authDomain: 'demo-zuvo.firebaseapp.com',
    projectId: 'demo-zuvo',
    appId: '1:000000000000:web:0000000000000000',
  },
};

type Settings = Partial<Omit<AppConfig, 'firebase'>> & { firebase?: Partial<FirebaseWebConfig> };

/** Keeps only the settings that hold a value, so that unset ones fall back to the defaults. */
function setOnly<T extends object>(values: T | undefined): Partial<T> {
  return Object.fromEntries(
    Object.entries(values ?? {}).filter(([, value]) => value !== undefined && value !== null && value !== ''),
  ) as Partial<T>;
}

/**
 * On the web the game server is the one that served the page, unless the build names another:
 * the same build then works on any host and port.
 */
export function originDefaults(origin: string | undefined): Partial<AppConfig> {
  if (origin === undefined || !/^https?:\/\//.test(origin)) return {};
  return {
    gameServerUrl: `${origin.replace(/^http/, 'ws')}/prod`,
    endpointHost: origin,
    publicWebAddress: origin,
  };
}

export const RELEASE_WITHOUT_FIREBASE =
  'This release build has no Firebase project. Build it with ZUVO_FIREBASE_API_KEY, ZUVO_FIREBASE_AUTH_DOMAIN, ' +
  'ZUVO_FIREBASE_PROJECT_ID and ZUVO_FIREBASE_APP_ID, or name an Auth emulator with ZUVO_AUTH_EMULATOR_URL.';

export function resolveConfig(
  extra: Settings | undefined,
  origin: string | undefined,
  build: BuildKind = { native: false, release: false },
): AppConfig {
  // Development builds and the web build of the local stack sign in through the emulator unless told
  // otherwise; a phone release build only when asked, since the emulator takes anybody's word.
  const phoneRelease = build.native && build.release;
  const authEmulatorUrl =
    // An empty emulator address is a choice (production), not a missing setting.
    typeof extra?.authEmulatorUrl === 'string'
      ? extra.authEmulatorUrl
      : phoneRelease
        ? ''
        : defaultConfig.authEmulatorUrl;
  const firebase = setOnly(extra?.firebase);
  const hasProject = (['apiKey', 'authDomain', 'projectId', 'appId'] as const).every(
    (key) => firebase[key] !== undefined,
  );
  return {
    ...defaultConfig,
    ...originDefaults(origin),
    ...setOnly(extra),
    authEmulatorUrl,
    firebase: { ...defaultConfig.firebase, ...firebase },
    ...(phoneRelease && authEmulatorUrl === '' && !hasProject ? { problem: RELEASE_WITHOUT_FIREBASE } : {}),
  } as AppConfig;
}

export const config: AppConfig = resolveConfig(
  Constants.expoConfig?.extra as Settings | undefined,
  pageOrigin(),
  buildKind(),
);
