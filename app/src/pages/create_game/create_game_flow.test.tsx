/*
 * Runs the whole create-game flow through the real app root, from the choice of host to the lobby,
 * with only the socket side played by the test. It presses and types as a player would, checks the
 * route stack after each navigation, and compares the request with the choices made on both
 * screens. The replies are then pushed in by hand: first the creation result, then the game status
 * that describes the lobby.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Dataset, GetInfo } from 'zuvo-protocol';
import { PHONE_METRICS } from '../../../test/phone_metrics';
import { devLog } from '../../data/dev_log';
import { GameViewModel } from '../../data/game_view_model';
import { Persistance } from '../../data/persistance';
import { RestService } from '../../data/services/rest_service';
import { AppRoot } from '../../main';
import { navigationRef, routeNameOf } from '../../my_app';
import { createHarness, type Harness, settle } from '../home/testing/test_kit';

let harness: Harness;

beforeAll(() => Persistance.init());

beforeEach(() => {
  jest.spyOn(devLog, 'write').mockImplementation(() => {});
  harness = createHarness('user-1');
  GameViewModel.userName = 'Ada';
  // Set before the app is rendered, because the data set screen reads its list straight from this
  // static field.
  RestService.info = new GetInfo({
    serverVersion: 6,
    datasets: [
      new Dataset({ name: 'General Knowledge', datasetType: 'general', total: 10 }),
      new Dataset({ name: 'Movies', datasetType: 'movies', total: 4 }),
    ],
  });
});

afterEach(() => jest.restoreAllMocks());

/**
 * Route names from bottom to top. Before the navigator has a state there are no routes, and the
 * result is an empty list rather than an error.
 */
const stack = () => (navigationRef.getRootState()?.routes ?? []).map((route) => routeNameOf(route));

it('creates a game with the chosen host type and interest, and the lobby replaces both screens', async () => {
  render(
    <AppRoot
      objects={harness.appObjects}
      initialMetrics={PHONE_METRICS}
      initialize={async () => true}
      firstRoute={() => 'createGame/host'}
    />,
  );
  fireEvent.press(await screen.findByText('You Host'));
  expect(await screen.findByText('You will be the host for all rounds, throughout the game.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('host-next'));
  // The host screen stays beneath the data set screen, which is why the final check has to show
  // that both are gone.
  await waitFor(() => expect(stack()).toEqual(['createGame/host', 'createGame/dataset']));

  const search = await screen.findByTestId('interest-search');
  expect(screen.getByRole('button', { name: 'General Knowledge, 10 Questions' })).toBeTruthy();
  expect(screen.queryByText('No interest matches')).toBeNull();
  // The three searches cover the message in both directions: no text and no message, "zzz" and a
  // message, "MOV" and none again. "MOV" also shows that case is ignored and that the other card
  // leaves the grid.
  fireEvent.changeText(search, 'zzz');
  expect(screen.getByText('No interest matches')).toBeTruthy();
  fireEvent.changeText(search, 'MOV');
  expect(screen.queryByText('No interest matches')).toBeNull();
  expect(screen.queryByTestId('dataset.general')).toBeNull();
  // The create button must not exist before a card is chosen; the next press is what brings it up.
  expect(screen.queryByTestId('create-game')).toBeNull();
  fireEvent.press(screen.getByTestId('dataset.movies'));
  fireEvent.press(await screen.findByTestId('create-game'));
  // Opening the socket lets the waiting request go out and updates state outside an event handler,
  // so it is wrapped in `act` and settled before `sent` is read.
  await act(async () => {
    harness.socket().open();
    await settle();
  });
  // `permanent_host` is true because "You Host" was pressed on the first screen, so this also
  // proves that the choice travelled along with the route.
  expect(harness.socket().sent).toEqual([
    {
      action: 'createGame',
      game_name: "Ada's Game",
      team_name: "Ada's Team",
      token: 'id-token',
      dataset_type: 'movies',
      permanent_host: true,
    },
  ]);
  expect(await screen.findByTestId('create-game-spinner')).toBeTruthy();

  // Both replies arrive in one batch. The first makes the creation a success, and the second
  // carries the players and teams under the same game code, K7QX2.
  await act(async () => {
    harness.socket().receive({
      action: 'createdGame',
      success: true,
      message: { user_id: 'user-1', team_id: 't1', game_code: 'K7QX2' },
    });
    harness.socket().receive({
      action: 'gameStatus',
      success: true,
      message: {
        game_id: 'K7QX2',
        game_name: "Ada's Game",
        admin_id: 'user-1',
        game_status_code: 0,
        unassigned_players: [],
        teams: [
          { team_id: 't1', team_name: "Ada's Team", players: [{ user_id: 'user-1', user_name: 'Ada' }] },
        ],
      },
    });
    await settle();
  });
  // An exact match on the stack proves replacement: had the lobby been pushed on top, the two
  // create-game routes would still be listed.
  await waitFor(() => expect(stack()).toEqual(['gameLobby']));
  expect(await screen.findByTestId('start-game')).toBeTruthy();
  expect(screen.getByTestId('game-code').props.children).toBe('K7QX2');
});
