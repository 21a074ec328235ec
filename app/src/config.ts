import Constants from 'expo-constants';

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

function readConfig(): AppConfig {
  const extra = (Constants.expoConfig?.extra ?? {}) as Partial<AppConfig>;
  return {
    ...defaultConfig,
    ...extra,
    firebase: { ...defaultConfig.firebase, ...(extra.firebase ?? {}) },
  };
}

export const config: AppConfig = readConfig();
