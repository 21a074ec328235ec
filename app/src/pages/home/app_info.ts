import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

export interface AppInfo {
  name: string;
  version: string;
  buildNumber: string;
}

/** The app's name, version and build number as the platform reports them (the build settings on the web). */
export function readAppInfo(): AppInfo {
  const expo = Constants.expoConfig;
  const versionCode = expo?.android?.versionCode;
  const configuredBuild =
    Platform.OS === 'android' || expo?.ios?.buildNumber === undefined
      ? versionCode === undefined
        ? ''
        : String(versionCode)
      : expo.ios.buildNumber;
  return {
    name: Application.applicationName ?? expo?.name ?? 'Zuvo',
    version: Application.nativeApplicationVersion ?? expo?.version ?? '',
    buildNumber: Application.nativeBuildVersion ?? (configuredBuild || readExtraBuild()),
  };
}

// The web has no native build; the build settings may name one as `extra.buildNumber`.
function readExtraBuild(): string {
  const value = (Constants.expoConfig?.extra as { buildNumber?: unknown } | undefined)?.buildNumber;
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
