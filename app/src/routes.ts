import { FirebaseAuthService } from './data/services/firebase_auth_service';

/** The optional argument of "start/home": present when the user comes back from a game. */
export interface HomePageArgs {
  isReturning: boolean;
  /** Home opened because the game connection failed or was lost: home says so. */
  connectionLost?: boolean;
}

/** The choice of the create-game flow's first step, handed on to the interest step. */
export interface CreateGameChoice {
  /** True: "Everyone Hosts"; false: "You Host". */
  rotatingHost: boolean;
}

/** Every route name of the app and the argument its screen takes (`undefined`: none). */
export interface RouteArguments {
  onboarding: undefined;
  start: undefined;
  tutorial: undefined;
  'start/anon': undefined;
  'start/home': HomePageArgs | undefined;
  'createGame/host': undefined;
  /** The host type chosen on the first screen of the flow. */
  'createGame/dataset': CreateGameChoice;
  // The game's screens take nothing: each reads the latest snapshot from the replaying game-status stream.
  gameLobby: undefined;
  'game/starting': undefined;
  hostConfirmation: undefined;
  'game/assigningScores': undefined;
  'game/stageEnd': undefined;
  'game/roundEnd': undefined;
  'game/end': undefined;
  game: undefined;
}

export type RouteName = keyof RouteArguments;

/** Argument list of a navigation call: optional where the route may go without one. */
export type RouteArgumentList<N extends RouteName> = undefined extends RouteArguments[N]
  ? [argument?: RouteArguments[N]]
  : [argument: RouteArguments[N]];

export const ROUTE_NAMES: readonly RouteName[] = [
  'onboarding',
  'start',
  'tutorial',
  'start/anon',
  'start/home',
  'createGame/host',
  'createGame/dataset',
  'gameLobby',
  'game/starting',
  'hostConfirmation',
  'game/assigningScores',
  'game/stageEnd',
  'game/roundEnd',
  'game/end',
  'game',
];

export function isRouteName(name: string): name is RouteName {
  return (ROUTE_NAMES as readonly string[]).includes(name);
}

/** Where a user lands after start-up or onboarding: sign-in unless somebody is signed in already. */
export function getStartRoute(): 'start' | 'start/home' {
  return FirebaseAuthService.currentUser() === null ? 'start' : 'start/home';
}
