import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import type { RouteParams } from './common/screen_context';
import { FadeRoute } from './fade_route';
import { type LazyScreen, lazyScreen } from './common/lazy_screen';
import { ErrorPage } from './pages/error_page';
import { OnboardingMainPage } from './pages/onboarding/onboarding_main_page';
import { StartAnonPage } from './pages/start/start_anon_page';
import { StartPage } from './pages/start/start_page';
import type { RouteArguments, RouteName } from './routes';

// What a player needs before signing in is in the first bundle; every other screen comes in a chunk of
// its own (on the web), fetched once the first screen is up.
const TutorialPage = lazyScreen('TutorialPage', () =>
  import('./pages/tutorial/tutorial_page').then((m) => m.TutorialPage),
);
const HomePage = lazyScreen('HomePage', () => import('./pages/home/home_page').then((m) => m.HomePage));
const CreateGameHostPage = lazyScreen('CreateGameHostPage', () =>
  import('./pages/create_game/create_game_host_page').then((m) => m.CreateGameHostPage),
);
const CreateGameDatasetPage = lazyScreen('CreateGameDatasetPage', () =>
  import('./pages/create_game/create_game_dataset_page').then((m) => m.CreateGameDatasetPage),
);
const GameLobbyPage = lazyScreen('GameLobbyPage', () =>
  import('./pages/game_lobby/game_lobby_page').then((m) => m.GameLobbyPage),
);
const RoundStartingPage = lazyScreen('RoundStartingPage', () =>
  import('./pages/game/round_starting_page/round_starting_page').then((m) => m.RoundStartingPage),
);
const HostConfirmationPage = lazyScreen('HostConfirmationPage', () =>
  import('./pages/game/host_confirmation_page/host_confirmation_page').then((m) => m.HostConfirmationPage),
);
const ScoringPage = lazyScreen('ScoringPage', () =>
  import('./pages/game/scoring_page/scoring_page').then((m) => m.ScoringPage),
);
const StageEndPage = lazyScreen('StageEndPage', () =>
  import('./pages/game/stage_end_page/stage_end_page').then((m) => m.StageEndPage),
);
const RoundEndPage = lazyScreen('RoundEndPage', () =>
  import('./pages/game/round_end_page/round_end_page').then((m) => m.RoundEndPage),
);
const EndGamePage = lazyScreen('EndGamePage', () =>
  import('./pages/game/end_page/end_page').then((m) => m.EndGamePage),
);
const GamePage = lazyScreen('GamePage', () => import('./pages/game/new_game_page').then((m) => m.GamePage));

/** The screens loaded after the first one, in the order a player is likely to reach them. */
const LATER_SCREENS: readonly Pick<LazyScreen<object>, 'prefetch'>[] = [
  HomePage,
  CreateGameHostPage,
  CreateGameDatasetPage,
  GameLobbyPage,
  HostConfirmationPage,
  RoundStartingPage,
  GamePage,
  ScoringPage,
  StageEndPage,
  RoundEndPage,
  EndGamePage,
  TutorialPage,
];

/**
 * Fetches the code of every later screen, one after the other, so none of them waits when it opens.
 * A failed fetch is left for the screen itself to retry when it opens.
 */
export async function prefetchLaterScreens(): Promise<void> {
  for (const screen of LATER_SCREENS) {
    // One chunk per idle moment, so taps and the first screen's animations never wait behind them.
    await idle();
    await screen.prefetch().catch(() => undefined);
  }
}

function idle(): Promise<void> {
  return new Promise((resolve) => {
    const request = (globalThis as { requestIdleCallback?: (done: () => void, options?: object) => number })
      .requestIdleCallback;
    if (request === undefined) setTimeout(resolve, 50);
    else request(() => resolve(), { timeout: 2000 });
  });
}

export type Transition = 'fade' | 'standard';

/** What a screen of the table is given: the route's argument where its row takes one. */
export interface ScreenProps<A> {
  argument: A;
}

export interface RouteEntry<A> {
  screen: ComponentType<ScreenProps<A>>;
  transition: Transition;
  /** False where the screen ignores whatever argument comes with its route. */
  takesArgument: boolean;
}

export type RouteTable = { readonly [N in RouteName]?: RouteEntry<RouteArguments[N]> };

/** The one route table: a route name selects its screen, whether it gets the argument, and its transition. */
export const ROUTE_TABLE: RouteTable = {
  onboarding: { screen: OnboardingMainPage, transition: 'fade', takesArgument: false },
  start: { screen: StartPage, transition: 'fade', takesArgument: false },
  tutorial: { screen: TutorialPage, transition: 'fade', takesArgument: false },
  'start/anon': { screen: StartAnonPage, transition: 'fade', takesArgument: false },
  'start/home': { screen: HomePage, transition: 'fade', takesArgument: true },
  'createGame/host': { screen: CreateGameHostPage, transition: 'fade', takesArgument: false },
  'createGame/dataset': { screen: CreateGameDatasetPage, transition: 'fade', takesArgument: true },
  gameLobby: { screen: GameLobbyPage, transition: 'standard', takesArgument: false },
  'game/starting': { screen: RoundStartingPage, transition: 'fade', takesArgument: true },
  hostConfirmation: { screen: HostConfirmationPage, transition: 'fade', takesArgument: true },
  'game/assigningScores': { screen: ScoringPage, transition: 'fade', takesArgument: true },
  'game/stageEnd': { screen: StageEndPage, transition: 'fade', takesArgument: true },
  'game/roundEnd': { screen: RoundEndPage, transition: 'fade', takesArgument: true },
  'game/end': { screen: EndGamePage, transition: 'standard', takesArgument: true },
  game: { screen: GamePage, transition: 'fade', takesArgument: true },
};

/** The stack's name of the error screen; every name outside the table lands there. */
export const ERROR_SCREEN = 'error';

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

export interface GeneratedRoute {
  /** The name that was asked for. */
  name: string;
  /** The stack screen that shows it: the name itself, or the error screen. */
  screenName: string;
  screen: ComponentType<ScreenProps<unknown>>;
  transition: Transition;
  argument: unknown;
}

function entryOf(name: string, table: RouteTable = ROUTE_TABLE): RouteEntry<unknown> | undefined {
  if (name === ERROR_SCREEN || !Object.hasOwn(table, name)) return undefined;
  return table[name as RouteName] as RouteEntry<unknown> | undefined;
}

const errorRoute = (name: string): GeneratedRoute => ({
  name,
  screenName: ERROR_SCREEN,
  screen: ErrorPage,
  transition: 'standard',
  argument: undefined,
});

export const RouteGenerator = {
  /** The route of the table for this name, by exact equality; the error screen for any other name. */
  generateRoute(settings: RouteSettings, table: RouteTable = ROUTE_TABLE): GeneratedRoute {
    const entry = entryOf(settings.name, table);
    if (entry === undefined) return errorRoute(settings.name);
    return {
      name: settings.name,
      screenName: settings.name,
      screen: entry.screen,
      transition: entry.transition,
      argument: entry.takesArgument ? settings.arguments : undefined,
    };
  },

  screenNameOf(name: string): string {
    return entryOf(name) === undefined ? ERROR_SCREEN : name;
  },
};

type StackParams = Record<string, RouteParams | undefined>;

const Stack = createNativeStackNavigator<StackParams>();

function RouteScreen({ route }: NativeStackScreenProps<StackParams>) {
  const params = route.params as RouteParams | undefined;
  const generated = RouteGenerator.generateRoute({
    name: params?.requestedName ?? route.name,
    arguments: params?.argument,
  });
  const Screen = generated.screen;
  const page = <Screen argument={generated.argument} />;
  return generated.transition === 'fade' ? <FadeRoute>{page}</FadeRoute> : page;
}

/** The app's stack: one screen per row of the table and the error screen. */
export function RouteStack({ initialRoute }: { initialRoute: string }) {
  const initialScreen = RouteGenerator.screenNameOf(initialRoute);
  return (
    <Stack.Navigator initialRouteName={initialScreen} screenOptions={{ headerShown: false }}>
      {Object.entries(ROUTE_TABLE).map(([name, entry]) => (
        <Stack.Screen
          key={name}
          name={name}
          component={RouteScreen}
          options={{ animation: entry?.transition === 'fade' ? 'fade' : 'default' }}
        />
      ))}
      <Stack.Screen
        name={ERROR_SCREEN}
        component={RouteScreen}
        initialParams={initialScreen === ERROR_SCREEN ? { requestedName: initialRoute } : undefined}
        options={{ animation: 'default' }}
      />
    </Stack.Navigator>
  );
}
