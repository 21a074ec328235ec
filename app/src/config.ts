import Constants from 'expo-constants';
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

export function resolveConfig(extra: Settings | undefined, origin: string | undefined): AppConfig {
  return {
    ...defaultConfig,
    ...originDefaults(origin),
    ...setOnly(extra),
    // An empty emulator address is a choice (production), not a missing setting.
    ...(typeof extra?.authEmulatorUrl === 'string' ? { authEmulatorUrl: extra.authEmulatorUrl } : {}),
    firebase: { ...defaultConfig.firebase, ...setOnly(extra?.firebase) },
  } as AppConfig;
}

export const config: AppConfig = resolveConfig(
  Constants.expoConfig?.extra as Settings | undefined,
  pageOrigin(),
);
