/*
 * Renders the app for a player who is already in a game and presses the system back in the gap
 * between a phase change and the drawing of its screen. The back button module is mocked, so the
 * handler the app installs is captured and can be called directly. The setup connects a harness
 * socket, feeds it a lobby snapshot and waits for the game code on screen; the test then feeds the
 * next phase, presses back and expects a question instead of an exit.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type JsonObject, Phase } from 'zuvo-protocol';
import { PHONE_METRICS } from '../test/phone_metrics';
import { devLog } from './data/dev_log';
import { GameViewModel } from './data/game_view_model';
import { Persistance } from './data/persistance';
import { AppRoot } from './main';
import { navigationRef, routeNameOf } from './my_app';
import { createHarness, type Harness, settle } from './pages/home/testing/test_kit';

// The system back as the app installs it: Android's button and the browser's both end up here.
const mockSystemBack: { press: (() => boolean) | undefined } = { press: undefined };
jest.mock('./common/back_button', () => ({
  ...jest.requireActual('./common/back_button'),
  installBackButton: (onBack: () => boolean) => {
    mockSystemBack.press = onBack;
    return () => {
      // Clears the slot only while it still holds this handler, so a late cleanup of an older
      // install cannot remove a newer one.
      if (mockSystemBack.press === onBack) mockSystemBack.press = undefined;
    };
  },
}));

const QUESTION = 'Are you sure you want to quit the game?';

let harness: Harness;

const currentRoute = () => {
  // The current route is asked for only once the container is ready; until then the result is
  // undefined.
  const route = navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
  return route === undefined ? undefined : routeNameOf(route);
};

function snapshot(code: number): JsonObject {
  const player = (id: string, name: string) => ({ user_id: id, user_name: name });
  return {
    action: 'gameStatus',
    success: true,
    message: {
      game_id: 'K7QX2',
      game_name: "Ada's Game",
      admin_id: 'ada',
      game_status_code: code,
      unassigned_players: [],
      teams: [
        { team_id: 't1', team_name: "Ada's Team", players: [player('ada', 'Ada')] },
        { team_id: 't2', team_name: "Bob's Team", players: [player('bob', 'Bob')] },
      ],
    },
  };
}

beforeAll(() => Persistance.init());

beforeEach(async () => {
  jest.spyOn(devLog, 'write').mockImplementation(() => {});
  GameViewModel.gameCode = 'K7QX2';
  GameViewModel.userName = 'Bob';
  GameViewModel.isUserUnassigned = false;
  GameViewModel.teamId = 't2';
  harness = createHarness('bob');
  harness.appObjects.zuvoService.connect(harness.appObjects);
  harness.socket().open();
  // The lobby snapshot is delivered before the render, so the first screen already has its game.
  harness.socket().receive(snapshot(Phase.LOBBY));
  await settle();
  render(
    <AppRoot
      objects={harness.appObjects}
      initialMetrics={PHONE_METRICS}
      initialize={async () => true}
      firstRoute={() => 'gameLobby'}
    />,
  );
  await screen.findByTestId('game-code');
});

afterEach(() => jest.restoreAllMocks());

it('pressed as the game moves to its next screen, before that screen is drawn, the back asks first', async () => {
  // The host confirmation's snapshot arrives and the back is pressed before the screen is drawn.
  let handled: boolean | undefined;
  // Starts as true so that the check for false below can pass only if the query really ran.
  let shownWhenPressed = true;
  await act(async () => {
    harness.socket().receive(snapshot(Phase.HOST_CONFIRMATION));
    // Yields one microtask at a time, at most 20, and stops as soon as the route has changed.
    // React's work queued inside act is flushed when the callback ends, so the route can be ahead
    // of the drawn screen here.
    for (let turn = 0; turn < 20 && currentRoute() !== 'hostConfirmation'; turn += 1) await Promise.resolve();
    shownWhenPressed = screen.queryByTestId('host-confirmation-title') !== null;
    // With no handler installed this stays undefined, and the toBe(true) check fails.
    handled = mockSystemBack.press?.();
  });
  expect(shownWhenPressed).toBe(false);
  expect(handled).toBe(true);
  expect(await screen.findByText(QUESTION)).toBeTruthy();
  expect(currentRoute()).toBe('hostConfirmation');

  // "Cancel" keeps the player in the game, on the screen that is drawn by now.
  fireEvent.press(screen.getByText('Cancel'));
  expect(screen.queryByText(QUESTION)).toBeNull();
  expect(await screen.findByTestId('host-confirmation-title')).toBeTruthy();
  expect(currentRoute()).toBe('hostConfirmation');
});
