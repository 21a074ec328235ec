import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { Platform, StyleSheet, View } from 'react-native';
// Paper's DefaultTheme is its Material 3 light theme (imported by this name, a build takes only it).
import { DefaultTheme as MD3LightTheme, PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { type AppObjects, AppObjectsProvider, createAppObjects } from './app_objects';
import { BigScreenRoot } from './big_screen_entry';
import { cssColor, Palette } from './common/app_theme';
import { FeatureDiscoveryProvider } from './common/feature_discovery';
import { bigScreenCodeFromPath } from './common/game_links';
import { PHONE_COLUMN_WIDTH } from './common/phone_column';
// First, before any screen rewrites the address bar: the page's own address may be a join link.
import { launchingUrl } from './data/services/launching_url';
import { MyApp, type MyAppProps } from './my_app';
import { pathOfLink } from './pages/home/controllers/join_link';
import { hideSplash } from './splash';

/** Material theme of the whole app: navy primary, pink accent. */
export const paperTheme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: cssColor(Palette.navy),
    secondary: cssColor(Palette.pink),
  },
};

export interface AppRootProps extends MyAppProps {
  objects: AppObjects;
  /** The screen's size and insets before the first measurement. */
  initialMetrics?: Metrics | null;
}

/** Everything around the app: the app-wide objects, the theme and, on the web, the phone column. */
export function AppRoot({ objects, initialMetrics = initialWindowMetrics, ...appProps }: AppRootProps) {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <View style={styles.page}>
        <View style={styles.column}>
          <AppObjectsProvider objects={objects}>
            <PaperProvider theme={paperTheme}>
              {/* Edge to edge: the status bar is transparent over every screen. */}
              <StatusBar style="dark" />
              <FeatureDiscoveryProvider>
                <MyApp {...appProps} />
              </FeatureDiscoveryProvider>
            </PaperProvider>
          </AppObjectsProvider>
        </View>
      </View>
    </SafeAreaProvider>
  );
}

/** The game a browser opened as a big screen ("/screen=CODE"), or none for the app itself. */
export function bigScreenCode(url: string | undefined = launchingUrl): string | undefined {
  if (Platform.OS !== 'web' || url === undefined) return undefined;
  return bigScreenCodeFromPath(pathOfLink(url));
}

/** Creates the app-wide objects once and shows the app, or, at a big-screen address, that page alone. */
export function main(): void {
  if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = 'en-US';
  const screenCode = bigScreenCode();
  if (screenCode !== undefined && BigScreenRoot !== undefined) {
    const Root = BigScreenRoot;
    // The page's placeholder stays until the big screen draws itself, unless its code cannot be
    // fetched: then the loader's own "Try again" must show.
    Root.prefetch().catch(() => hideSplash());
    registerRootComponent(() => <Root code={screenCode} />);
    return;
  }
  const objects = createAppObjects();
  registerRootComponent(() => <AppRoot objects={objects} />);
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: cssColor(0xff0b0f14) },
  column: { flex: 1, width: '100%', maxWidth: PHONE_COLUMN_WIDTH, overflow: 'hidden' },
});
