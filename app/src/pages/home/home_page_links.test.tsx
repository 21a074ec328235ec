/*
 * Mounts the whole app root on fake sockets to check how incoming links turn into join requests.
 * The mocked linking module supplies the launching link and lets the test send later ones, while
 * spies replace sign-in and the REST calls. The test then follows one connection through a first
 * join, a refusal, a repeated link, a link without a code and a new code, and looks at the
 * messages sent so far after the steps that matter.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import type { User } from 'firebase/auth';
import { BehaviorSubject } from 'rxjs';
import { GetInfo, UserPreferences } from 'zuvo-protocol';
import { PHONE_METRICS } from '../../../test/phone_metrics';
import { devLog } from '../../data/dev_log';
import { GameViewModel } from '../../data/game_view_model';
import { Persistance } from '../../data/persistance';
import { FirebaseAuthService } from '../../data/services/firebase_auth_service';
import { RestService } from '../../data/services/rest_service';
import { AppRoot } from '../../main';
import { HomeController } from './controllers/home_controller';
import { createHarness, type Harness, settle } from './testing/test_kit';

type MockUrlListener = (event: { url: string }) => void;

// Jest hoists this call above the imports, so the factory builds what it needs inside itself and
// gets the real module through requireActual.
jest.mock('expo-linking', () => {
  const actual = jest.requireActual('expo-linking');
  const listeners = new Set<MockUrlListener>();
  return {
    ...actual,
    addEventListener: (_type: string, listener: MockUrlListener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    getInitialURL: jest.fn(),
    __emit: (url: string) => {
      for (const listener of listeners) listener({ url });
    },
  };
});

const linking = Linking as unknown as { getInitialURL: jest.Mock; __emit: (url: string) => void };
let harness: Harness;

beforeAll(() => Persistance.init());

beforeEach(() => {
  // These statics outlive a test and a mounted app, so they are cleared before each render.
  HomeController.serverVersionValidationSuccess = undefined;
  HomeController.isUserSignedIn = undefined;
  GameViewModel.userName = undefined;
  jest.spyOn(devLog, 'write').mockImplementation(() => {});
  harness = createHarness('user-1');
  // The uid equals the harness user, so the auth spies and the user id source describe the same
  // person.
  const user = { uid: 'user-1', displayName: 'Ada' } as User;
  // A BehaviorSubject replays its current value, so a subscriber that comes late still sees the
  // signed-in user.
  jest
    .spyOn(FirebaseAuthService, 'getAuthStateListener')
    .mockReturnValue(new BehaviorSubject<User | null>(user));
  jest.spyOn(FirebaseAuthService, 'currentUser').mockReturnValue(user);
  jest.spyOn(RestService, 'verifyServerVersion').mockResolvedValue(new GetInfo({ serverVersion: 6 }));
  jest
    .spyOn(RestService, 'registerUser')
    .mockImplementation(async (name) => new UserPreferences({ userName: name }));
});

afterEach(() => jest.restoreAllMocks());

/**
 * Collects over every socket, so a join sent on a second connection would be counted too.
 */
const joinRequests = () =>
  harness.sockets.flatMap((socket) => socket.sent).filter((m) => m['action'] === 'joinGame');

it('joins with the code of the launching link once, and a repeated link clears the code', async () => {
  linking.getInitialURL.mockResolvedValue('https://zuvo.example/join=LINK1');
  render(
    <AppRoot
      objects={harness.appObjects}
      initialMetrics={PHONE_METRICS}
      initialize={async () => true}
      firstRoute={() => 'start/home'}
    />,
  );
  await screen.findByText('Ada');
  // The launching link arrives after the first frames; its join opens the connection.
  await waitFor(() => expect(harness.sockets).toHaveLength(1));
  // Settling inside act lets the asynchronous work started by the opened socket finish before the
  // assertions read the tree.
  await act(async () => {
    harness.socket().open();
    await settle();
  });
  expect(screen.getByTestId('game-code-field').props.value).toBe('LINK1');
  expect(joinRequests()).toEqual([{ action: 'joinGame', game_code: 'LINK1', token: 'id-token' }]);

  // The same link again clears the code: nothing is sent.
  await act(async () => {
    // The refusal answers the first join before the same link comes again.
    harness
      .socket()
      .receive({ action: 'joinedGame', success: false, error_message: 'Game not found', message: {} });
    await settle();
    linking.__emit('https://zuvo.example/join=LINK1');
    await settle();
  });
  expect(joinRequests()).toHaveLength(1);

  // Links without "join=" are ignored; a new code joins once more.
  await act(async () => {
    linking.__emit('https://zuvo.example/l/abc');
    await settle();
    linking.__emit('https://zuvo.example/join=LINK2');
    await settle();
  });
  // The list is cumulative: LINK1 is the first join, so exactly one message was added by the two
  // links above.
  expect(joinRequests().map((m) => m['game_code'])).toEqual(['LINK1', 'LINK2']);
});
