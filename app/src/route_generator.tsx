import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import type { RouteParams } from './common/screen_context';
import { FadeRoute } from './fade_route';
import {
  CreateGameDatasetPage,
  CreateGameHostPage,
  EndGamePage,
  GameLobbyPage,
  GamePage,
  HomePage,
  HostConfirmationPage,
  RoundEndPage,
  RoundStartingPage,
  ScoringPage,
  StageEndPage,
  TutorialPage,
} from './later_screens';
import { ErrorPage } from './pages/error_page';
import { OnboardingMainPage } from './pages/onboarding/onboarding_main_page';
import { StartAnonPage } from './pages/start/start_anon_page';
import { StartPage } from './pages/start/start_page';
import type { RouteArguments, RouteName } from './routes';

export { prefetchLaterScreens } from './later_screens';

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
  'game/starting': { screen: RoundStartingPage, transition: 'fade', takesArgument: false },
  hostConfirmation: { screen: HostConfirmationPage, transition: 'fade', takesArgument: false },
  'game/assigningScores': { screen: ScoringPage, transition: 'fade', takesArgument: false },
  'game/stageEnd': { screen: StageEndPage, transition: 'fade', takesArgument: false },
  'game/roundEnd': { screen: RoundEndPage, transition: 'fade', takesArgument: false },
  'game/end': { screen: EndGamePage, transition: 'standard', takesArgument: false },
  game: { screen: GamePage, transition: 'fade', takesArgument: false },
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
