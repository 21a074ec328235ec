/*
 * Runs the real app root on its home route, with sign-in and REST calls replaced by spies and
 * sockets supplied by the harness. Each test opens the page, acts through test ids, and checks
 * both the visible text and the messages sent on the socket. Static fields on HomeController and
 * GameViewModel, and the stored game code, outlive a single test, so the hooks set them again.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { User } from 'firebase/auth';
import { BehaviorSubject } from 'rxjs';
import { GetInfo, UserPreferences } from 'zuvo-protocol';
import { PHONE_METRICS } from '../../../test/phone_metrics';
import { FeatureTour } from '../../common/feature_tour';
import { devLog } from '../../data/dev_log';
import { GameViewModel } from '../../data/game_view_model';
import { Persistance } from '../../data/persistance';
import { FirebaseAuthService } from '../../data/services/firebase_auth_service';
import { RestService } from '../../data/services/rest_service';
import { AppRoot } from '../../main';
import { HomeController } from './controllers/home_controller';
import { createHarness, type Harness, settle } from './testing/test_kit';

let harness: Harness;
let verify: jest.SpyInstance;

// Stored preferences are read while the page renders, so storage is initialised once before the
// first test.
beforeAll(() => Persistance.init());

beforeEach(() => {
  // These statics would otherwise carry one test's server check and sign-in result into the next.
  HomeController.serverVersionValidationSuccess = undefined;
  HomeController.isUserSignedIn = undefined;
  GameViewModel.userName = undefined;
  jest.spyOn(devLog, 'write').mockImplementation(() => {});
  harness = createHarness('user-1');
  const user = { uid: 'user-1', displayName: 'Ada' } as User;
  // A BehaviorSubject hands its current user to each new subscriber at once, so the page finds Ada
  // signed in without a later event.
  jest
    .spyOn(FirebaseAuthService, 'getAuthStateListener')
    .mockReturnValue(new BehaviorSubject<User | null>(user));
  jest.spyOn(FirebaseAuthService, 'currentUser').mockReturnValue(user);
  // Version 6 is the one these tests treat as accepted; 5 and 7 are refused further down.
  verify = jest
    .spyOn(RestService, 'verifyServerVersion')
    .mockResolvedValue(new GetInfo({ serverVersion: 6 }));
  // Echoes the name it was given, so the registered name stays the same as the requested one.
  jest
    .spyOn(RestService, 'registerUser')
    .mockImplementation(async (name) => new UserPreferences({ userName: name }));
});

afterEach(() => jest.restoreAllMocks());

function openHome() {
  render(
    <AppRoot
      objects={harness.appObjects}
      initialMetrics={PHONE_METRICS}
      initialize={async () => true}
      firstRoute={() => 'start/home'}
    />,
  );
}

it('greets the registered user and keeps "Can\'t be empty" until the code changes', async () => {
  openHome();
  expect(await screen.findByText('Ada')).toBeTruthy();
  fireEvent.press(screen.getByTestId('join-game'));
  expect(await screen.findByText("Can't be empty")).toBeTruthy();
  // A second press with the field untouched must keep the message rather than toggle or clear it.
  fireEvent.press(screen.getByTestId('join-game'));
  expect(screen.getByText("Can't be empty")).toBeTruthy();
  // An empty code is refused before any connection is opened.
  expect(harness.sockets).toHaveLength(0);
  fireEvent.changeText(screen.getByTestId('game-code-field'), 'A');
  await waitFor(() => expect(screen.queryByText("Can't be empty")).toBeNull());
});

it('is busy while a join waits and shows the server text when it fails', async () => {
  openHome();
  await screen.findByText('Ada');
  fireEvent.changeText(screen.getByTestId('game-code-field'), 'NOPE');
  fireEvent.press(screen.getByTestId('join-game'));
  // The page is busy as soon as the join starts, before the socket has opened.
  await screen.findByTestId('home-busy');
  await act(async () => {
    harness.socket().open();
    await settle();
  });
  // The request goes out once the socket is open, and exactly one message is expected.
  expect(harness.socket().sent).toEqual([{ action: 'joinGame', game_code: 'NOPE', token: 'id-token' }]);
  await act(async () => {
    harness
      .socket()
      .receive({ action: 'joinedGame', success: false, error_message: 'Game not found', message: {} });
    await settle();
  });
  expect(await screen.findByText('Game not found')).toBeTruthy();
  expect(screen.getByTestId('home-idle')).toBeTruthy();
});

// One version below and one above the accepted 6, so a newer server is refused just like an older
// one.
it.each([
  [5, 'Unable to validate server integrity'],
  [7, 'Unable to validate server integrity'],
])('server version %i shows %j and nothing else', async (version, text) => {
  verify.mockResolvedValue(new GetInfo({ serverVersion: version }));
  openHome();
  expect(await screen.findByText(text)).toBeTruthy();
  expect(screen.getByText('Please update app from the app store')).toBeTruthy();
  expect(screen.queryByTestId('join-game')).toBeNull();
});

it('offers a retry when the server cannot be reached', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // Only the first check fails; the retry falls back to the resolved value set in beforeEach and
  // reaches the greeting.
  verify.mockRejectedValueOnce(new TypeError('Network request failed'));
  openHome();
  expect(await screen.findByText('Unable to reach the server')).toBeTruthy();
  fireEvent.press(screen.getByTestId('home-retry'));
  expect(await screen.findByText('Ada')).toBeTruthy();
});

it('hides the tutorial card for good after "Ok"', async () => {
  openHome();
  await screen.findByTestId('tutorial-card');
  fireEvent.press(screen.getByTestId('hide-card'));
  expect(await screen.findByText('Removing card from home screen')).toBeTruthy();
  // Fake timers start after the dialog has been found and before Ok is pressed, so the shrink is
  // timed on the fake clock.
  jest.useFakeTimers();
  fireEvent.press(screen.getByTestId('hide-card-ok'));
  // The card shrinks away over 250 ms.
  await act(async () => {
    // 300 ms is past the 250 ms shrink, so the finish callback has run and the empty row is in
    // place.
    jest.advanceTimersByTime(300);
  });
  jest.useRealTimers();
  expect(screen.queryByTestId('tutorial-card')).toBeNull();
  expect(screen.getByTestId('tutorial-card-hidden')).toBeTruthy();
  expect(Persistance.showTutorialCard()).toBe(false);
});

describe('opening the app with a game still stored', () => {
  beforeEach(async () => {
    HomeController.startupRejoinPending = true;
    // Saved under user-1, the same id the mocked sign-in reports, so the game counts as this
    // user's.
    await Persistance.saveGameCode('OLD1', 'user-1');
  });

  afterEach(async () => {
    await Persistance.saveGameCode(undefined, undefined);
  });

  it('goes straight back into the game, with no tour step over the rejoin card', async () => {
    // Spying on the prototype catches a start call on whichever FeatureTour instance the app
    // creates.
    const tour = jest.spyOn(FeatureTour.prototype, 'start');
    openHome();
    await screen.findByTestId('rejoin-card');
    // A socket appears although nothing was pressed: the start-up rejoin opened it.
    await waitFor(() => expect(harness.sockets).toHaveLength(1));
    await act(async () => {
      harness.socket().open();
      await settle();
    });
    expect(harness.socket().sent).toEqual([{ action: 'rejoinGame', token: 'id-token', game_code: 'OLD1' }]);
    expect(screen.getByTestId('home-busy')).toBeTruthy();
    expect(tour).not.toHaveBeenCalled();
  });

  it('runs the tour on a home screen without a game to rejoin', async () => {
    // Undoes the outer hook's stored game while startupRejoinPending stays true, which shows that
    // the flag alone does not hold back the tour.
    await Persistance.saveGameCode(undefined, undefined);
    const tour = jest.spyOn(FeatureTour.prototype, 'start');
    openHome();
    await screen.findByText('Ada');
    await waitFor(() =>
      expect(tour).toHaveBeenCalledWith(['create_game_fd', 'join_game_fd', 'user_name_fd']),
    );
    expect(screen.queryByTestId('rejoin-card')).toBeNull();
  });

  it('after a game (the home screen opened again), only offers it', async () => {
    HomeController.startupRejoinPending = false;
    const tour = jest.spyOn(FeatureTour.prototype, 'start');
    openHome();
    await screen.findByTestId('rejoin-card');
    // Gives pending work a chance to run, so the zero sockets below mean no rejoin was started,
    // not that it was still to come.
    await act(settle);
    expect(harness.sockets).toHaveLength(0);
    expect(tour).not.toHaveBeenCalled();
  });
});
