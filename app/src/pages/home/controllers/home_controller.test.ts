import type { User } from 'firebase/auth';
import { BehaviorSubject } from 'rxjs';
import { devLog } from '../../../data/dev_log';
import { GameViewModel } from '../../../data/game_view_model';
import { GetInfo } from '../../../data/models/rest_models/get_info';
import { UserPreferences } from '../../../data/models/rest_models/user_preferences';
import { Persistance } from '../../../data/persistance';
import { FirebaseAuthService } from '../../../data/services/firebase_auth_service';
import { RestService } from '../../../data/services/rest_service';
import { createHarness, type Harness, RecordingContext, settle } from '../testing/test_kit';
import { HomeController, homeErrorColor, homeScreenState } from './home_controller';
import { JoinGameController } from './join_game_controller';
import { RejoinGameController } from './rejoin_game_controller';

const authState = new BehaviorSubject<User | null>({ uid: 'user-1', displayName: 'Ada' } as User);
let verify: jest.SpyInstance;
let register: jest.SpyInstance;
let harness: Harness;
let context: RecordingContext;
const controllers: HomeController[] = [];

function open(): HomeController {
  const controller = new HomeController(context);
  controllers.push(controller);
  return controller;
}

const info = (serverVersion: number) => new GetInfo({ serverVersion, datasets: [] });

beforeAll(() => Persistance.init());

beforeEach(() => {
  HomeController.serverVersionValidationSuccess = undefined;
  HomeController.isUserSignedIn = undefined;
  GameViewModel.userName = undefined;
  GameViewModel.gameCode = undefined;
  GameViewModel.teamId = undefined;
  GameViewModel.isUserUnassigned = false;
  authState.next({ uid: 'user-1', displayName: 'Ada' } as User);
  jest.spyOn(devLog, 'write').mockImplementation(() => {});
  harness = createHarness('user-1');
  context = new RecordingContext(harness.appObjects);
  verify = jest.spyOn(RestService, 'verifyServerVersion').mockResolvedValue(info(6));
  register = jest
    .spyOn(RestService, 'registerUser')
    .mockImplementation(async (name: string) => new UserPreferences({ userName: name }));
  jest.spyOn(FirebaseAuthService, 'getAuthStateListener').mockReturnValue(authState);
  jest.spyOn(FirebaseAuthService, 'currentUser').mockImplementation(() => authState.value);
});

afterEach(() => {
  for (const controller of controllers.splice(0)) controller.dispose();
  jest.restoreAllMocks();
});

describe('opening', () => {
  it.each([
    [5, 'invalidVersion'],
    [6, 'content'],
    [7, 'invalidVersion'],
  ])('server version %i shows %s', async (version, state) => {
    verify.mockResolvedValue(info(version));
    const controller = open();
    expect(homeScreenState(controller)).toBe('validating');
    await settle();
    expect(homeScreenState(controller)).toBe(state);
  });

  it('registers the sign-in name once and greets with the name the back end keeps', async () => {
    register.mockResolvedValue(new UserPreferences({ userName: 'Ada L' }));
    const controller = open();
    expect(register).toHaveBeenCalledWith('Ada', false);
    await settle();
    expect(GameViewModel.userName).toBe('Ada L');
    expect(controller.userName).toBe('Ada L');
    expect(HomeController.isUserSignedIn).toBe(true);

    const next = open();
    await settle();
    expect(register).toHaveBeenCalledTimes(1);
    expect(next.userName).toBe('');
    expect(homeScreenState(next)).toBe('content');
  });

  it('shows "Error logging in user" after a refused registration and registers again next time', async () => {
    register.mockResolvedValue(null);
    const controller = open();
    await settle();
    expect(homeScreenState(controller)).toBe('loginError');
    expect(GameViewModel.userName).toBeUndefined();
    open();
    expect(register).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['no answer', () => Promise.reject(new TypeError('Network request failed'))],
    ['no record', () => Promise.resolve(null)],
  ])('offers a retry when the version check gets %s', async (_, outcome) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    verify.mockImplementationOnce(outcome);
    const controller = open();
    await settle();
    expect(homeScreenState(controller)).toBe('versionUnanswered');
    controller.retry();
    expect(homeScreenState(controller)).toBe('validating');
    await settle();
    expect(verify).toHaveBeenCalledTimes(2);
    expect(homeScreenState(controller)).toBe('content');
  });

  it('offers a retry when the registration gets no answer', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    register.mockRejectedValueOnce(new TypeError('Network request failed'));
    const controller = open();
    await settle();
    expect(homeScreenState(controller)).toBe('registrationUnanswered');
    controller.retry();
    await settle();
    expect(register).toHaveBeenCalledTimes(2);
    expect(verify).toHaveBeenCalledTimes(1);
    expect(homeScreenState(controller)).toBe('content');
  });
});

describe('changeUsername', () => {
  it.each([
    ['Abcdefghijklm', 'Username must be less than 12 characters'],
    ['   ', 'Name must be provided'],
    ['', 'Name must be provided'],
  ])('refuses %j with %j and sends nothing', async (text, error) => {
    const controller = open();
    await settle();
    controller.enableEditUsername();
    controller.setUserName(text);
    controller.changeUsername(context);
    expect(controller.userNameError).toBe(error);
    expect(controller.isEditingUsername).toBe(true);
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('sends the trimmed name, stays busy until the answer and takes the name the back end returns', async () => {
    const controller = open();
    await settle();
    let answer: (preferences: UserPreferences | null) => void = () => {};
    register.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    controller.enableEditUsername();
    controller.setUserName('  Abcdefghijkl  ');
    controller.changeUsername(context);
    expect(register).toHaveBeenLastCalledWith('Abcdefghijkl', true);
    expect(controller.isLoading).toBe(true);
    expect(controller.isEditingUsername).toBe(false);
    expect(GameViewModel.userName).toBe('Ada');

    answer(new UserPreferences({ userName: 'Abcdefghijk' }));
    await settle();
    expect(controller.isLoading).toBe(false);
    expect(GameViewModel.userName).toBe('Abcdefghijk');
  });

  it('keeps the old name when the change is refused', async () => {
    const controller = open();
    await settle();
    register.mockResolvedValueOnce(null);
    controller.setUserName('Grace');
    controller.changeUsername(context);
    await settle();
    expect(controller.isLoading).toBe(false);
    expect(GameViewModel.userName).toBe('Ada');
  });
});

describe('signing out', () => {
  it('opens "start" and forgets the name and the registration, so the next user is registered', async () => {
    open();
    await settle();
    expect(GameViewModel.userName).toBe('Ada');
    authState.next(null);
    expect(context.navigations).toEqual([{ kind: 'replace', route: 'start', argument: undefined }]);
    expect(GameViewModel.userName).toBeUndefined();
    expect(HomeController.isUserSignedIn).toBeUndefined();

    authState.next({ uid: 'user-2', displayName: 'Grace' } as User);
    const next = open();
    expect(homeScreenState(next)).toBe('loggingIn');
    await settle();
    expect(register).toHaveBeenLastCalledWith('Grace', false);
    expect(GameViewModel.userName).toBe('Grace');
  });
});

describe('answers that arrive after signing out', () => {
  it.each([
    ['a name change', true],
    ['the registration', false],
  ])('%s answered for the old user does not name the next one', async (_, afterContent) => {
    let answer: (preferences: UserPreferences | null) => void = () => {};
    const pending = () => new Promise<UserPreferences | null>((resolve) => (answer = resolve));
    if (!afterContent) register.mockImplementationOnce(pending);
    const controller = open();
    await settle();
    if (afterContent) {
      register.mockImplementationOnce(pending);
      controller.setUserName('Ada Q');
      controller.changeUsername(context);
    }
    authState.next(null);
    GameViewModel.setUserIdSource(() => undefined);
    answer(new UserPreferences({ userName: 'Ada Q' }));
    await settle();
    expect(GameViewModel.userName).toBeUndefined();
    expect(HomeController.isUserSignedIn).toBeUndefined();

    authState.next({ uid: 'user-2', displayName: 'Grace' } as User);
    GameViewModel.setUserIdSource(() => 'user-2');
    open();
    await settle();
    expect(register).toHaveBeenLastCalledWith('Grace', false);
    expect(GameViewModel.userName).toBe('Grace');
  });
});

describe('joining and rejoining', () => {
  async function openJoin() {
    const home = open();
    await settle();
    const actions = {
      onStart: () => home.buttonClicked(),
      onRequestFailed: (e: unknown) => home.requestFailed(e),
    };
    return {
      home,
      join: new JoinGameController(context, actions),
      rejoin: () => new RejoinGameController(context, actions),
    };
  }

  it('a successful join stores the game and ends the busy state', async () => {
    const { home, join } = await openJoin();
    join.gameCode = ' AB12 ';
    join.joinGame();
    expect(home.isLoading).toBe(true);
    harness.socket().open();
    await settle();
    expect(harness.socket().sent).toEqual([{ action: 'joinGame', game_code: ' AB12 ', token: 'id-token' }]);
    harness.socket().receive({
      action: 'joinedGame',
      success: true,
      message: { user_id: 'user-1', game_code: 'AB12' },
    });
    await settle();
    expect(home.isLoading).toBe(false);
    expect(GameViewModel.isUserUnassigned).toBe(true);
    expect(GameViewModel.gameCode).toBe('AB12');
    expect(Persistance.getLastGameCode('user-1')).toBe('AB12');
    expect(Persistance.getLastGameCode('user-2')).toBeUndefined();
  });

  it('a failed join shows the server text in dark red, and a retry is not ended by the old answer', async () => {
    const { home, join } = await openJoin();
    join.gameCode = 'NOPE';
    join.joinGame();
    harness.socket().open();
    await settle();
    harness.socket().receive({
      action: 'joinedGame',
      success: false,
      error_message: 'Game not found',
      message: {},
    });
    await settle();
    expect(home.isLoading).toBe(false);
    expect(context.messages.at(-1)).toEqual({
      text: 'Game not found',
      options: { backgroundColor: homeErrorColor },
    });

    join.gameCode = 'AB12';
    join.joinGame();
    await settle();
    expect(home.isLoading).toBe(true);
    expect(context.messages).toHaveLength(1);
  });

  it.each([
    [false, 'team-7'],
    [true, undefined],
  ])(
    'a successful rejoin (unassigned %s) keeps the screen busy and sets the team %j',
    async (unassigned, team) => {
      Persistance.saveGameCode('OLD1', 'user-1');
      const { home, rejoin } = await openJoin();
      rejoin().rejoinGame();
      expect(GameViewModel.gameCode).toBe('OLD1');
      harness.socket().open();
      await settle();
      expect(harness.socket().sent).toEqual([{ action: 'rejoinGame', token: 'id-token', game_code: 'OLD1' }]);
      harness.socket().receive({
        action: 'rejoinedGame',
        success: true,
        message: { user_id: 'user-1', is_user_unassigned: unassigned, team_id: 'team-7' },
      });
      await settle();
      expect(home.isLoading).toBe(true);
      expect(GameViewModel.isUserUnassigned).toBe(unassigned);
      expect(GameViewModel.teamId).toBe(team);
    },
  );

  it('the rejoin card has no game for another user of the device', async () => {
    Persistance.saveGameCode('OLD1', 'user-9');
    const { rejoin } = await openJoin();
    const controller = rejoin();
    expect(controller.lastGameCode).toBeUndefined();
    controller.rejoinGame();
    expect(harness.sockets).toHaveLength(0);
  });

  it('signing out while a join waits closes the connection, so its answer takes nobody into the game', async () => {
    const { join } = await openJoin();
    join.gameCode = 'AB12';
    join.joinGame();
    harness.socket().open();
    await settle();
    authState.next(null);
    harness.socket().receive({
      action: 'gameStatus',
      success: true,
      message: { game_id: 'AB12', game_status_code: 0, unassigned_players: [], teams: [] },
    });
    await settle();
    expect(harness.socket().readyState).toBe(3);
    expect(harness.appObjects.zuvoService.connectionState.value).toBe(0);
    expect(context.navigations).toEqual([{ kind: 'replace', route: 'start', argument: undefined }]);
  });

  it('a join whose request cannot be sent ends the busy state with a message', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { home, join } = await openJoin();
    jest
      .spyOn(harness.appObjects.zuvoService, 'joinGame')
      .mockRejectedValue(new Error('No user is signed in'));
    join.gameCode = 'AB12';
    join.joinGame();
    await settle();
    expect(home.isLoading).toBe(false);
    expect(context.messages.at(-1)?.text).toBe('Unable to reach the server');
  });
});

describe('JoinGameController', () => {
  it('keeps "Can\'t be empty" until the field changes and sends nothing meanwhile', async () => {
    const started: number[] = [];
    const join = new JoinGameController(context, {
      onStart: () => started.push(1),
      onRequestFailed: () => {},
    });
    join.gameCode = '   ';
    join.joinGame();
    expect(join.errorText).toBe("Can't be empty");
    join.joinGame();
    expect(join.errorText).toBe("Can't be empty");
    join.gameCode = '   A';
    expect(join.errorText).toBeUndefined();
    expect(started).toHaveLength(0);
    expect(harness.sockets).toHaveLength(0);
  });

  it('joins a code from a link at once and shows it in the field', () => {
    const started: number[] = [];
    const join = new JoinGameController(context, {
      onStart: () => started.push(1),
      onRequestFailed: () => {},
    });
    join.gameCode = '  ';
    join.joinGame();
    join.applyLinkCode('LINK1');
    expect(join.fieldText).toBe('LINK1');
    expect(join.errorText).toBeUndefined();
    expect(GameViewModel.gameCode).toBe('LINK1');
    expect(started).toHaveLength(1);
  });
});
