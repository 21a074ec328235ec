import {
  createNavigationContainerRef,
  DefaultTheme,
  findFocusedRoute,
  NavigationContainer,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { cssColor, Palette } from './common/app_theme';
import { installBackButton, showAddress } from './common/back_button';
import { askToLeaveGame } from './common/leave_game';
import { type RouteParams, ScreenHost } from './common/screen_context';
import { Persistance } from './data/persistance';
import { FirebaseAuthService } from './data/services/firebase_auth_service';
import { isGameRoute } from './data/services/navigation_service';
import { ERROR_SCREEN, prefetchLaterScreens, RouteGenerator, RouteStack } from './route_generator';
import { getStartRoute } from './routes';
import { hideSplash } from './splash';

/** The app's one navigation container. */
export const navigationRef = createNavigationContainerRef<ParamListBase>();

/** Storage first, then the sign-in service; true once both are ready. */
export async function _initialize(): Promise<boolean> {
  await Persistance.init();
  await FirebaseAuthService.init();
  return true;
}

/** The first screen: the introduction until it has been seen, then sign-in or home. */
export function getFirstRoute(): string {
  return Persistance.hasUserSeenOnboarding() ? getStartRoute() : 'onboarding';
}

/** The route name that a stack entry shows (the error screen keeps the name it was asked for). */
export function routeNameOf(route: { name: string; params?: object }): string {
  const params = route.params as RouteParams | undefined;
  return route.name === ERROR_SCREEN && params?.requestedName !== undefined
    ? params.requestedName
    : route.name;
}

type State = NavigationState | PartialState<NavigationState>;

/**
 * The address that names the screen shown, in the browser's address bar. The app keeps the browser's
 * history itself (see back_button.web.ts), so that its back button does what the phone's does and never
 * leaves the app by surprise; an address never opens a screen by itself: the app chooses its first
 * screen on every load.
 */
export function pathOfState(state: State | undefined): string {
  const route = state === undefined ? undefined : findFocusedRoute(state);
  return route === undefined ? '/' : `/${routeNameOf(route)}`;
}

/** On a game's screens the system back asks before leaving the game, even before the screen is up. */
const gameRouteBack = (route: string) => (isGameRoute(route) ? askToLeaveGame : undefined);

const navigationTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: cssColor(Palette.navy) },
};

/**
 * How long after the first screen appears the later screens' code is fetched: running it takes a few
 * hundred milliseconds on a slow phone, which must not hold up the first screen's taps and animations.
 * Nobody gets through the introduction or the guest sign-in sooner, and a screen opened earlier loads
 * its code itself.
 */
const PREFETCH_DELAY_MS = 5000;

type Phase =
  { kind: 'preparing' } | { kind: 'ready'; firstRoute: string } | { kind: 'failed'; reason: string };

export interface MyAppProps {
  initialize?: () => Promise<boolean>;
  firstRoute?: () => string;
  /** Fetches the later screens' code once the first screen is up (on the web, where it comes in chunks). */
  prefetch?: () => void;
}

const defaultPrefetch = Platform.OS === 'web' ? () => void prefetchLaterScreens() : undefined;

/** The root: prepares storage and sign-in behind a progress indicator, then opens the first route. */
export function MyApp({
  initialize = _initialize,
  firstRoute = getFirstRoute,
  prefetch = defaultPrefetch,
}: MyAppProps) {
  const [phase, setPhase] = useState<Phase>({ kind: 'preparing' });
  const ready = phase.kind === 'ready';

  const start = useCallback(() => {
    let current = true;
    setPhase({ kind: 'preparing' });
    initialize()
      .then(() => {
        if (current) setPhase({ kind: 'ready', firstRoute: firstRoute() });
      })
      .catch((error: unknown) => {
        console.error(error);
        if (current)
          setPhase({ kind: 'failed', reason: error instanceof Error ? error.message : String(error) });
      });
    return () => {
      current = false;
    };
  }, [initialize, firstRoute]);

  useEffect(() => start(), [start]);

  // The page's own placeholder stays until the app has something of its own to show.
  useEffect(() => {
    if (phase.kind !== 'preparing') hideSplash();
  }, [phase.kind]);

  useEffect(() => {
    if (!ready || prefetch === undefined) return;
    // After the first screen has been drawn, so its own work goes first.
    const timer = setTimeout(prefetch, PREFETCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [ready, prefetch]);

  // Installed after the navigator's own handling of Android's back, so that it is asked first.
  const back = useRef<(() => boolean) | null>(null);
  useEffect(() => {
    if (!ready) return;
    return installBackButton(() => back.current?.() ?? false);
  }, [ready]);

  if (phase.kind === 'preparing') {
    return (
      <View style={[styles.centre, styles.preparing]} testID="app-preparing">
        {/* Paper draws its ring a tenth of its size wide: 40 gives the stroke of 4. */}
        <ActivityIndicator size={40} color={cssColor(Palette.navy)} />
      </View>
    );
  }
  if (phase.kind === 'failed') {
    return (
      <View style={styles.centre} testID="app-failed">
        <Text style={styles.failureTitle}>Zuvo could not start</Text>
        <Text style={styles.failureText}>
          The app could not prepare its storage or sign-in on this device. Check your connection and try
          again.
        </Text>
        <Text style={styles.failureReason}>{phase.reason}</Text>
        <Button mode="contained" buttonColor={cssColor(Palette.pink)} onPress={start} testID="app-retry">
          {/* biome-ignore lint/correctness/noReactNativeRawText: Paper's Button draws its label in its own Text. */}
          Try again
        </Button>
      </View>
    );
  }
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      documentTitle={{ formatter: () => 'Zuvo' }}
      onReady={() => showAddress(pathOfState(navigationRef.getRootState()))}
      onStateChange={(state) => showAddress(pathOfState(state))}
    >
      <ScreenHost
        navigationRef={navigationRef}
        resolveScreen={RouteGenerator.screenNameOf}
        homeRoute={getStartRoute}
        routeBack={gameRouteBack}
        backRef={back}
      >
        <RouteStack initialRoute={phase.firstRoute} />
      </ScreenHost>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: cssColor(Palette.navy),
  },
  preparing: { backgroundColor: cssColor(Palette.pureWhite) },
  failureTitle: { color: cssColor(Palette.pureWhite), fontSize: 24, fontWeight: 'bold', marginBottom: 16 },
  failureText: { color: cssColor(Palette.pureWhite), fontSize: 16, textAlign: 'center', marginBottom: 8 },
  failureReason: { color: cssColor(Palette.teal), fontSize: 12, textAlign: 'center', marginBottom: 24 },
});
