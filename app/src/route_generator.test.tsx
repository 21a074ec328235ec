/*
 * Checks how a route name becomes a screen, first through the pure lookup and then in the rendered
 * app. The first block calls `generateRoute` directly and compares its result with `ROWS`, a
 * hand-written copy of the table's transitions and argument flags, so a change to a row has to be
 * made in both places. The second block mounts `AppRoot` at a chosen first route and reads the
 * result from the screen and from the shared `navigationRef`.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PHONE_METRICS } from '../test/phone_metrics';
import { createAppObjects } from './app_objects';
import { Persistance } from './data/persistance';
import { AppRoot } from './main';
import { navigationRef, routeNameOf } from './my_app';
import {
  ERROR_SCREEN,
  ROUTE_TABLE,
  RouteGenerator,
  type RouteTable,
  type ScreenProps,
} from './route_generator';
import type { RouteName } from './routes';

// Every row of the table: its transition and whether its screen is handed the argument.
const ROWS: readonly [RouteName, 'fade' | 'standard', boolean][] = [
  ['onboarding', 'fade', false],
  ['start', 'fade', false],
  ['tutorial', 'fade', false],
  ['start/anon', 'fade', false],
  ['start/home', 'fade', true],
  ['createGame/host', 'fade', false],
  ['createGame/dataset', 'fade', true],
  ['gameLobby', 'standard', false],
  ['game/starting', 'fade', false],
  ['hostConfirmation', 'fade', false],
  ['game/assigningScores', 'fade', false],
  ['game/stageEnd', 'fade', false],
  ['game/roundEnd', 'fade', false],
  ['game/end', 'standard', false],
  ['game', 'fade', false],
];

const Shows = ({ argument }: ScreenProps<unknown>) => (
  <Text>{`argument: ${JSON.stringify(argument) ?? 'none'}`}</Text>
);

describe('RouteGenerator.generateRoute', () => {
  // Entries of `RouteTable` are optional, so a name without a row is dropped here instead of being
  // expected to open its own screen.
  const registered = ROWS.filter(([name]) => ROUTE_TABLE[name] !== undefined);

  it.each(registered)('"%s" opens its own screen with a %s transition', (name, transition, takesArgument) => {
    const route = RouteGenerator.generateRoute({ name, arguments: { code: 1 } });
    expect(route.screenName).toBe(name);
    expect(route.screen).toBe(ROUTE_TABLE[name]?.screen);
    expect(route.transition).toBe(transition);
    expect(route.argument).toEqual(takesArgument ? { code: 1 } : undefined);
  });

  // Near misses show that matching is exact: no trimming, case folding or prefix match. `toString`
  // and `constructor` exist on any plain object by inheritance, so they reach the error screen
  // only because the lookup accepts own keys alone.
  it.each(['game/unknown', 'games', 'Game', 'start/', ' start', '', ERROR_SCREEN, 'toString', 'constructor'])(
    'opens the error screen for "%s"',
    (name) => {
      const route = RouteGenerator.generateRoute({ name, arguments: 5 });
      expect(route).toMatchObject({
        name,
        screenName: ERROR_SCREEN,
        transition: 'standard',
        argument: undefined,
      });
    },
  );

  it('hands the argument only to screens whose row takes one', () => {
    // `game` takes no argument in the real table but does here, so the result must follow the
    // table passed in.
    const table: RouteTable = {
      gameLobby: { screen: Shows, transition: 'standard', takesArgument: false },
      game: { screen: Shows, transition: 'fade', takesArgument: true },
    };
    const snapshot = { gameStatusCode: 0 };
    expect(
      RouteGenerator.generateRoute({ name: 'gameLobby', arguments: snapshot }, table).argument,
    ).toBeUndefined();
    expect(RouteGenerator.generateRoute({ name: 'game', arguments: snapshot }, table).argument).toBe(
      snapshot,
    );
  });
});

describe('the app stack', () => {
  beforeAll(async () => {
    await Persistance.init();
  });

  const show = (firstRoute: string) =>
    render(
      <AppRoot
        objects={createAppObjects()}
        initialMetrics={PHONE_METRICS}
        initialize={async () => true}
        firstRoute={() => firstRoute}
      />,
    );

  it('shows the error screen, titled "Error", for a name outside the table', async () => {
    show('game/nothing');
    expect(await screen.findByText('ERROR')).toBeTruthy();
    // String matches are case-sensitive, so this finds a different text from the `ERROR` above.
    expect(screen.getByText('Error')).toBeTruthy();
    // The stack's screen is `error`; the requested name survives through the `requestedName`
    // parameter.
    expect(routeNameOf(navigationRef.getCurrentRoute()!)).toBe('game/nothing');
  });

  it('opens screens above each other and goes back through the table', async () => {
    show('start');
    fireEvent.press(await screen.findByTestId('guest-sign-in'));
    await waitFor(() => expect(routeNameOf(navigationRef.getCurrentRoute()!)).toBe('start/anon'));
    // `start` must still lie underneath, or `goBack` would have nothing to return to.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['start', 'start/anon']);

    await act(async () => navigationRef.goBack());
    expect(routeNameOf(navigationRef.getCurrentRoute()!)).toBe('start');
  });
});
