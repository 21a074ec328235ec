import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings: environment variables at build time, defaulting to the local stack.
const env = (name: string, fallback: string): string => process.env[name] ?? fallback;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Zuvo',
  slug: 'zuvo',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon/icon.png',
  userInterfaceStyle: 'automatic',
  scheme: 'zuvo',
  ios: {
    bundleIdentifier: env('ZUVO_IOS_BUNDLE_ID', 'com.zuvo.app'),
    buildNumber: '1',
    usesAppleSignIn: true,
  },
  android: {
    package: env('ZUVO_ANDROID_PACKAGE', 'com.zuvo.app'),
    versionCode: 1,
    adaptiveIcon: { foregroundImage: './assets/icon/adaptive_icon.png', backgroundColor: '#001427' },
  },
  web: { bundler: 'metro', output: 'single', name: 'Zuvo', favicon: './assets/icon/favicon.png' },
  plugins: [
    'expo-apple-authentication',
    '@react-native-google-signin/google-signin',
    'expo-audio',
    'expo-image',
  ],
  extra: {
    gameServerUrl: env('ZUVO_GAME_SERVER_URL', 'ws://127.0.0.1:8080/prod'),
    endpointHost: env('ZUVO_ENDPOINT_HOST', 'http://127.0.0.1:8080'),
    publicWebAddress: env('ZUVO_PUBLIC_WEB_ADDRESS', 'http://127.0.0.1:8080'),
    androidPackage: env('ZUVO_ANDROID_PACKAGE', 'com.zuvo.app'),
    iosBundleId: env('ZUVO_IOS_BUNDLE_ID', 'com.zuvo.app'),
    authEmulatorUrl: env('ZUVO_AUTH_EMULATOR_URL', 'http://127.0.0.1:9099'),
    googleWebClientId: env('ZUVO_GOOGLE_WEB_CLIENT_ID', ''),
    firebase: {
      apiKey: env('ZUVO_FIREBASE_API_KEY', 'demo-api-key'),
      authDomain: env('ZUVO_FIREBASE_AUTH_DOMAIN', 'demo-zuvo.firebaseapp.com'),
      projectId: env('ZUVO_FIREBASE_PROJECT_ID', 'demo-zuvo'),
      appId: env('ZUVO_FIREBASE_APP_ID', '1:000000000000:web:0000000000000000'),
    },
  },
});
