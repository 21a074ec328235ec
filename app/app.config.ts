import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings: environment variables at build time, defaulting to the local stack.
const env = (name: string, fallback: string): string => process.env[name] ?? fallback;
const setting = (name: string): string | undefined => process.env[name] || undefined;

// Join links ("<public web address>/join=CODE") open the app when the address is a real https host.
// Both phones verify a claim by the host name alone (the asset links and the app-site association
// files served there), never with a port.
function linkHostOf(address: string | undefined): string | undefined {
  return address?.startsWith('https://') ? new URL(address).hostname : undefined;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const buildNumber = env('ZUVO_BUILD_NUMBER', '1');
  const linkHost = linkHostOf(setting('ZUVO_PUBLIC_WEB_ADDRESS'));
  return {
    ...config,
    name: 'Zuvo',
    slug: 'zuvo',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon/icon.png',
    // One look whatever the system theme: the screens draw their own colours, light and dark alike.
    userInterfaceStyle: 'light',
    scheme: 'zuvo',
    ios: {
      bundleIdentifier: env('ZUVO_IOS_BUNDLE_ID', 'com.zuvo.app'),
      buildNumber,
      usesAppleSignIn: true,
      ...(linkHost ? { associatedDomains: [`applinks:${linkHost}`] } : {}),
    },
    android: {
      package: env('ZUVO_ANDROID_PACKAGE', 'com.zuvo.app'),
      versionCode: Number(buildNumber),
      adaptiveIcon: { foregroundImage: './assets/icon/adaptive_icon.png', backgroundColor: '#001427' },
      ...(linkHost
        ? {
            intentFilters: [
              {
                action: 'VIEW',
                autoVerify: true,
                data: [{ scheme: 'https', host: linkHost, pathPrefix: '/join=' }],
                category: ['BROWSABLE', 'DEFAULT'],
              },
            ],
          }
        : {}),
    },
    web: { bundler: 'metro', output: 'single', name: 'Zuvo', favicon: './assets/icon/favicon.png' },
    plugins: [
      'expo-apple-authentication',
      '@react-native-google-signin/google-signin',
      'expo-audio',
      'expo-image',
      // Applies the one look (userInterfaceStyle) to the Android and iOS system bars and root view.
      'expo-system-ui',
    ],
    // Only what the build environment sets: the app fills in the rest (the page's own origin on the web).
    extra: {
      gameServerUrl: setting('ZUVO_GAME_SERVER_URL'),
      endpointHost: setting('ZUVO_ENDPOINT_HOST'),
      publicWebAddress: setting('ZUVO_PUBLIC_WEB_ADDRESS'),
      androidPackage: setting('ZUVO_ANDROID_PACKAGE'),
      iosBundleId: setting('ZUVO_IOS_BUNDLE_ID'),
      // Set but empty means no emulator (a real Firebase project).
      authEmulatorUrl: process.env.ZUVO_AUTH_EMULATOR_URL,
      googleWebClientId: setting('ZUVO_GOOGLE_WEB_CLIENT_ID'),
      buildNumber,
      // A web address for interests without a picture; empty uses the app's own.
      datasetFallbackImage: env('ZUVO_DATASET_FALLBACK_IMAGE', ''),
      firebase: {
        apiKey: setting('ZUVO_FIREBASE_API_KEY'),
        authDomain: setting('ZUVO_FIREBASE_AUTH_DOMAIN'),
        projectId: setting('ZUVO_FIREBASE_PROJECT_ID'),
        appId: setting('ZUVO_FIREBASE_APP_ID'),
      },
    },
  };
};
