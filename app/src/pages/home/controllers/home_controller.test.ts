/*
 * Drives the home controller together with the join and rejoin controllers, with the REST calls
 * and the sign-in listener mocked and the sockets taken from a harness. Signing in and out is
 * played by pushing users into one subject, and server messages are fed to the socket by hand.
 * Much of the state is static or stored, so it outlives a controller, and a second `open()` in a
 * test plays the user coming back to home. `settle()` has to follow an answer before the state is
 * read, because the controllers take answers in asynchronously.
 */
import type { User } from 'firebase/auth';
import { BehaviorSubject } from 'rxjs';
import {
  GetInfo,
  STARTED_WITHOUT_YOU,
  startedWithoutYouText,
  UserPreferences,
  ZuvoResponse,
} from 'zuvo-protocol';
import { devLog } from '../../../data/dev_log';
import { GameViewModel } from '../../../data/game_view_model';
import { Persistance } from '../../../data/persistance';
import { FirebaseAuthService } from '../../../data/services/firebase_auth_service';
import { RestService } from '../../../data/services/rest_service';
import { createHarness, type Harness, RecordingContext, settle } from '../testing/test_kit';
import {
  connectionLostText,
  HomeController,
  homeErrorColor,
  homeScreenState,
  noticeDurationMs,
} from './home_controller';
import { forgetTypedGameCode, JoinGameController } from './join_game_controller';
import { RejoinGameController } from './rejoin_game_controller';

/**
 * A BehaviorSubject hands its current value to a new subscriber at once, so a fresh controller
 * learns of the signed-in user while it opens. The mocked `currentUser` reads the same value,
 * which keeps both views of the sign-in in step.
 */
const authState = new BehaviorSubject<User | null>({ uid: 'user-1', displayName: 'Ada' } as User);
let verify: jest.SpyInstance;
let register: jest.SpyInstance;
let harness: Harness;
let context: RecordingContext;
/**
 * Collects what `open()` creates, so that `afterEach` can dispose of it even when a test fails
 * halfway.
 */
const controllers: HomeController[] = [];

function open(): HomeController {
  const controller = new HomeController(context);
  controllers.push(controller);
  return controller;
}

/**
 * The version is the part that matters: the tests accept 6 and refuse both 5 and 7, so a newer
 * server is turned away just like an older one.
 */
const info = (serverVersion: number) => new GetInfo({ serverVersion, datasets: [] });

// Runs once for all tests. The hook below does not clear stored game codes itself, so a test that
// depends on one has to set or clear it first.
beforeAll(() => Persistance.init());

beforeEach(() => {
  // These fields are static and would carry over from the previous test. While `isUserSignedIn` is
  // undefined, a new controller registers the user; once it is true, the registration is skipped.
  HomeController.serverVersionValidationSuccess = undefined;
  HomeController.isUserSignedIn = undefined;
  GameViewModel.userName = undefined;
  GameViewModel.gameCode = undefined;
  GameViewModel.teamId = undefined;
  GameViewModel.isUserUnassigned = false;
  // A test may have ended signed out or with another user, and the subject lives on between tests,
  // so the first user is put back here.
  authState.next({ uid: 'user-1', displayName: 'Ada' } as User);
  jest.spyOn(devLog, 'write').mockImplementation(() => {});
  harness = createHarness('user-1');
  context = new RecordingContext(harness.appObjects);
  verify = jest.spyOn(RestService, 'verifyServerVersion').mockResolvedValue(info(6));
  // Echoes the name it is sent as the back end's record. Tests in which the back end alters,
  // refuses or delays a name override this.
  register = jest
    .spyOn(RestService, 'registerUser')
    .mockImplementation(async (name: string) => new UserPreferences({ userName: name }));
  jest.spyOn(FirebaseAuthService, 'getAuthStateListener').mockReturnValue(authState);
  jest.spyOn(FirebaseAuthService, 'currentUser').mockImplementation(() => authState.value);
});

afterEach(() => {
  // `splice(0)` empties the array while handing over its contents, so a controller is not disposed
  // of again after a later test.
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
    // Checked without `settle()`, since the registration is sent while the controller opens. The
    // second argument is false here and true when the user changes the name.
    expect(register).toHaveBeenCalledWith('Ada', false);
    await settle();
    expect(GameViewModel.userName).toBe('Ada L');
    expect(controller.userName).toBe('Ada L');
    expect(HomeController.isUserSignedIn).toBe(true);

    // The second controller finds `isUserSignedIn` already true and sends nothing. Its own
    // `userName` stays empty because that field belongs to the instance and no registration answer
    // fills it this time.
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
    // The count can be read straight after opening, because the call goes out synchronously. A
    // refusal must not mark the user as signed in, or this second call would be missing.
    open();
    expect(register).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['no answer', () => Promise.reject(new TypeError('Network request failed'))],
    ['no record', () => Promise.resolve(null)],
  ])('offers a retry when the version check gets %s', async (_, outcome) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Covers the first call only, so the retry falls back to the accepted version 6 from
    // `beforeEach`.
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
    // The retry repeats just the step that failed: two registrations, but still a single version
    // check.
    expect(register).toHaveBeenCalledTimes(2);
    expect(verify).toHaveBeenCalledTimes(1);
    expect(homeScreenState(controller)).toBe('content');
  });
});

describe('changeUsername', () => {
  // The first row has 13 characters; 12 are accepted in the next test. The last row holds nothing
  // but invisible format characters, which are dropped, so it counts as empty just like the row of
  // spaces.
  it.each([
    ['Abcdefghijklm', 'Username must be less than 12 characters'],
    ['   ', 'Name must be provided'],
    ['', 'Name must be provided'],
    ['\u200b\u202e\u2066', 'Name must be provided'],
  ])('refuses %j with %j and sends nothing', async (text, error) => {
    const controller = open();
    await settle();
    controller.enableEditUsername();
    controller.setUserName(text);
    controller.changeUsername(context);
    expect(controller.userNameError).toBe(error);
    expect(controller.isEditingUsername).toBe(true);
    // The one call is the registration made while opening.
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('sends the trimmed name, stays busy until the answer and takes the name the back end returns', async () => {
    const controller = open();
    await settle();
    // Does nothing until the mocked `registerUser` runs and puts the promise's resolver here, so
    // `answer` is of use only after `changeUsername` has been called.
    let answer: (preferences: UserPreferences | null) => void = () => {};
    register.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    controller.enableEditUsername();
    // Two spaces on either side make this 16 characters long, but it is trimmed to 12 before the
    // length is checked, so it passes.
    controller.setUserName('  Abcdefghijkl  ');
    controller.changeUsername(context);
    expect(register).toHaveBeenLastCalledWith('Abcdefghijkl', true);
    expect(controller.isLoading).toBe(true);
    expect(controller.isEditingUsername).toBe(false);
    expect(GameViewModel.userName).toBe('Ada');

    // The answer has 11 letters where 12 were sent. That difference shows that the stored name is
    // taken from the back end's record and not from the field.
    answer(new UserPreferences({ userName: 'Abcdefghijk' }));
    await settle();
    expect(controller.isLoading).toBe(false);
    expect(GameViewModel.userName).toBe('Abcdefghijk');
  });

  it('keeps format characters out of the field and out of the name sent', async () => {
    const controller = open();
    await settle();
    controller.enableEditUsername();
    controller.setUserName('G\u200brace\u202e');
    // The characters are gone as soon as the setter returns, so the field never holds them, and
    // the name sent later needs no separate check here.
    expect(controller.userName).toBe('Grace');
    controller.changeUsername(context);
    expect(register).toHaveBeenLastCalledWith('Grace', true);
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
    // The controller reacts to the sign-out synchronously, which is why the navigation and the
    // cleared fields are read without `settle()`.
    authState.next(null);
    expect(context.navigations).toEqual([{ kind: 'replace', route: 'start', argument: undefined }]);
    expect(GameViewModel.userName).toBeUndefined();
    expect(HomeController.isUserSignedIn).toBeUndefined();

    authState.next({ uid: 'user-2', displayName: 'Grace' } as User);
    // The state is 'loggingIn' and not 'validating' because the version check passed earlier and
    // its static result survives the sign-out; just the registration is still open.
    const next = open();
    expect(homeScreenState(next)).toBe('loggingIn');
    await settle();
    expect(register).toHaveBeenLastCalledWith('Grace', false);
    expect(GameViewModel.userName).toBe('Grace');
  });
});

describe('answers that arrive after signing out', () => {
  // The flag picks the request that is held back: true lets the registration finish and delays the
  // name change, false delays the registration itself.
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
    // The user leaves while the request is still out, and its answer comes afterwards. It must set
    // neither the name nor the registration flag; otherwise the next user would be greeted as 'Ada
    // Q' and would not be registered.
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
  // Opens home and lets its start finish before a join begins. The two callbacks tie the join and
  // rejoin controllers to home: `onStart` makes it busy, and `onRequestFailed` ends that when a
  // request could not be sent.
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
    // The code goes out as typed, spaces included. The server's answer carries 'AB12', and that is
    // the form found in the view model and in storage afterwards.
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
    // Codes are stored per user id, so another user of the same device finds none.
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
    // The refusal of 'NOPE' belongs to the first attempt. Had the second join taken it for its own
    // answer, home would be idle again and the message would have appeared twice.
    expect(home.isLoading).toBe(true);
    expect(context.messages).toHaveLength(1);
  });

  // The server's answer names team-7 in both rows. For an unassigned user that id is ignored and
  // the team stays undefined.
  it.each([
    [false, 'team-7'],
    [true, undefined],
  ])(
    'a successful rejoin (unassigned %s) keeps the screen busy and sets the team %j',
    async (unassigned, team) => {
      Persistance.saveGameCode('OLD1', 'user-1');
      const { home, rejoin } = await openJoin();
      rejoin().rejoinGame();
      // The stored code is put into the view model at once, before the socket is even open.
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
      // Unlike a join, whose good answer ends the busy state, a rejoin leaves home busy after
      // success.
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
    // Without a stored code for this user the call ends early, before a connection is made.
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
    // A WebSocket's ready state 3 means closed.
    expect(harness.socket().readyState).toBe(3);
    expect(harness.appObjects.zuvoService.connectionState.value).toBe(0);
    // The one navigation is the move to 'start' at sign-out. The game status fed in afterwards
    // adds no second one.
    expect(context.navigations).toEqual([{ kind: 'replace', route: 'start', argument: undefined }]);
  });

  it('a join whose request cannot be sent ends the busy state with a message', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { home, join } = await openJoin();
    jest
      .spyOn(harness.appObjects.zuvoService, 'joinGame')
      .mockRejectedValue(new Error('No user is signed in'));
    // The request is rejected before it reaches a socket, so no server answer will ever end the
    // busy state; the failure callback has to do it. The user sees a general text instead of the
    // error's own.
    join.gameCode = 'AB12';
    join.joinGame();
    await settle();
    expect(home.isLoading).toBe(false);
    expect(context.messages.at(-1)?.text).toBe('Unable to reach the server');
  });
});

describe('back into the stored game at start-up', () => {
  beforeEach(async () => {
    // The static flag allows one automatic rejoin per run of the app, so it is set again here to
    // let each test play a fresh start. The stored code is cleared as well, since storage is
    // shared between tests.
    HomeController.startupRejoinPending = true;
    await Persistance.saveGameCode(undefined, undefined);
  });

  async function startUp(launchPath: string | undefined) {
    const home = open();
    // Reports the link first and then lets the version check and the registration finish, so home
    // already shows its content when this returns.
    home.launchLinkChecked(launchPath);
    await settle();
    return home;
  }

  // The last row's path names a game to join, and that goes before the stored OLD1. Another kind
  // of link does not stop the rejoin.
  it.each([
    ['no launching link', undefined, true],
    ['a launching link that is not a join link', '/start/home', true],
    ['a join link, which joins instead', '/join=NEW12', false],
  ])('with %s, the first home screen rejoins: %s', async (_name, path, rejoins) => {
    await Persistance.saveGameCode('OLD1', 'user-1');
    const home = await startUp(path);
    expect(home.takeStartupRejoin()).toBe(rejoins);
    // Once only.
    expect(home.takeStartupRejoin()).toBe(false);
  });

  it('waits for the home content before rejoining', async () => {
    await Persistance.saveGameCode('OLD1', 'user-1');
    let answer: (info: GetInfo) => void = () => {};
    verify.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const home = open();
    home.launchLinkChecked(undefined);
    // The version check is still open, so the answer is no. This early question must not use up
    // the single chance, or the same call would also return false once the content is there.
    expect(home.takeStartupRejoin()).toBe(false);
    answer(info(6));
    await settle();
    expect(home.takeStartupRejoin()).toBe(true);
  });

  it('only on the first home screen of the run, and not without a stored game of this user', async () => {
    await Persistance.saveGameCode('OLD1', 'user-9');
    const first = await startUp(undefined);
    // The code belongs to user-9, so there is nothing for user-1 to rejoin. This first screen
    // still uses up the chance, which is why the later one returns false even though a code for
    // user-1 is stored by then.
    expect(first.takeStartupRejoin()).toBe(false);
    await Persistance.saveGameCode('OLD1', 'user-1');
    const later = await startUp(undefined);
    expect(later.takeStartupRejoin()).toBe(false);
  });

  it('keeps the tour away while there is a game to rejoin', async () => {
    const home = await startUp(undefined);
    expect(home.mayRunTour()).toBe(true);
    await Persistance.saveGameCode('OLD1', 'user-1');
    // Storage is looked at anew on each call, so the same controller changes its answer once a
    // code has been saved.
    expect(home.mayRunTour()).toBe(false);
  });

  // At start-up the user did not ask for the rejoin, so its refusal stays silent; after a tap on
  // the card the server's text is shown. The stored code is forgotten in both rows.
  it.each([
    ['at start-up', true, []],
    ['from the card', false, ['Game not found']],
  ])('a rejoin %s of a game that is gone forgets it (messages: %j)', async (_name, startup, messages) => {
    await Persistance.saveGameCode('OLD1', 'user-1');
    const home = await startUp(undefined);
    const actions = {
      onStart: () => home.buttonClicked(),
      onRequestFailed: (e: unknown) => home.requestFailed(e),
    };
    // Taking the start-up rejoin is what makes the refusal that follows a silent one. The other
    // row skips this call and gets the message.
    if (startup) expect(home.takeStartupRejoin()).toBe(true);
    new RejoinGameController(context, actions).rejoinGame();
    harness.socket().open();
    await settle();
    harness.socket().receive({
      action: 'rejoinedGame',
      success: false,
      message: {},
      error_message: 'Game not found',
    });
    await settle();
    expect(Persistance.getLastGameCode('user-1')).toBeUndefined();
    // Goes from 0 to 1 when the stored game is forgotten; the next test shows it staying at 0 when
    // the code is kept.
    expect(home.lastGameVersion).toBe(1);
    expect(home.isLoading).toBe(false);
    expect(context.messages.map((message) => message.text)).toEqual(messages);
  });

  it('keeps the stored game after a refusal that does not mean it is gone', async () => {
    await Persistance.saveGameCode('OLD1', 'user-1');
    const home = await startUp(undefined);
    home.buttonClicked();
    // Calls the handler directly, so no socket is needed. The text differs from 'Game not found',
    // so the game may still exist and the user can try the rejoin again.
    home._handleRejoinGameResponse(
      new ZuvoResponse({ success: false, errorMessage: 'Something went wrong; please try again' }),
    );
    expect(Persistance.getLastGameCode('user-1')).toBe('OLD1');
    expect(home.lastGameVersion).toBe(0);
  });
});

describe('a game that started without the user', () => {
  // One close code alone means that the game began without this user. After another code, or none,
  // the stored game is kept so that it can be rejoined.
  it.each([
    [STARTED_WITHOUT_YOU, true],
    [4000, false],
    [undefined, false],
  ])('closed with code %j: told why and the game forgotten: %s', async (code, told) => {
    await Persistance.saveGameCode('LOBBY', 'user-1');
    GameViewModel.gameCode = 'LOBBY';
    const service = harness.appObjects.zuvoService;
    service.connect(harness.appObjects);
    harness.socket().open();
    harness.socket().drop(code);
    await settle();
    // What the lobby's controller does on the lost connection.
    harness.appObjects.navigationService.disconnect();
    service.disconnect();

    // The reason for the close has to outlive both disconnects above, because it is this new home
    // screen that reads it and tells the user.
    open();
    await settle();
    expect(Persistance.getLastGameCode('user-1')).toBe(told ? undefined : 'LOBBY');
    expect(context.messages).toEqual(
      told
        ? [
            {
              text: startedWithoutYouText,
              options: { backgroundColor: homeErrorColor, durationMs: noticeDurationMs },
            },
          ]
        : [],
    );
    // Told once: the next home screen says nothing.
    open();
    await settle();
    expect(context.messages).toHaveLength(told ? 1 : 0);
  });
});

describe('JoinGameController', () => {
  it('keeps "Can\'t be empty" until the field changes and sends nothing meanwhile', async () => {
    const started: number[] = [];
    const join = new JoinGameController(context, {
      // `push` returns the new length, so the comparison is true and the request may go ahead,
      // while the array counts how often the controller asked.
      onStart: () => started.push(1) > 0,
      onRequestFailed: () => {},
    });
    join.gameCode = '   ';
    join.joinGame();
    expect(join.errorText).toBe("Can't be empty");
    join.joinGame();
    expect(join.errorText).toBe("Can't be empty");
    // Setting the field clears the error by itself, without another attempt to join.
    join.gameCode = '   A';
    expect(join.errorText).toBeUndefined();
    expect(started).toHaveLength(0);
    expect(harness.sockets).toHaveLength(0);
  });

  it('joins a code from a link at once and shows it in the field', () => {
    const started: number[] = [];
    const join = new JoinGameController(context, {
      onStart: () => started.push(1) > 0,
      onRequestFailed: () => {},
    });
    join.gameCode = '  ';
    join.joinGame();
    join.applyLinkCode('LINK1');
    expect(join.fieldText).toBe('LINK1');
    expect(join.errorText).toBeUndefined();
    expect(GameViewModel.gameCode).toBe('LINK1');
    // The single entry comes from the link: `applyLinkCode` starts the join on its own, and the
    // blank attempt before it never got as far as `onStart`.
    expect(started).toHaveLength(1);
  });
});

describe('one request at a time on home, and a lost connection', () => {
  it('sends a second join or rejoin tap nothing while the first waits', async () => {
    const controller = open();
    await settle();
    // Both controllers ask the same home through `onStart`, so a waiting join also holds back a
    // rejoin.
    const actions = { onStart: () => controller.buttonClicked(), onRequestFailed: () => {} };
    const join = new JoinGameController(context, actions);
    join.gameCode = 'ABCD';
    join.joinGame();
    join.joinGame();
    new RejoinGameController(context, actions).rejoinGame();
    // Opens every socket that was made, so a second request sent over a connection of its own
    // would show up in the list too.
    for (const socket of harness.sockets) socket.open();
    await settle();
    const sent = harness.sockets.flatMap((socket) => socket.sent).map((message) => message['action']);
    expect(sent).toEqual(['joinGame']);
  });

  it('changes the name once for a double tap on save', async () => {
    const controller = open();
    await settle();
    const register = jest.spyOn(RestService, 'registerUser').mockReturnValue(new Promise(() => {}));
    // Spying on a method that is already mocked returns the same mock, so the registration made
    // while opening has to be cleared from its count. The promise that never settles keeps the
    // first change waiting when the second tap comes.
    register.mockClear();
    controller.setUserName('Bo');
    controller.changeUsername();
    controller.setUserName('Bo');
    controller.changeUsername();
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('says so when home opens after a lost connection, and the typed code is still in the join field', async () => {
    const controller = open();
    await settle();
    const typed = new JoinGameController(context, { onStart: () => false, onRequestFailed: () => {} });
    typed.gameCode = 'K7QX2';
    controller.connectionLost();
    expect(context.messages.map((message) => message.text)).toEqual([connectionLostText]);
    // A new controller starts with the code typed into the earlier one, so the text is kept
    // outside the instance, until `forgetTypedGameCode` drops it.
    const next = new JoinGameController(context, { onStart: () => true, onRequestFailed: () => {} });
    expect(next.fieldText).toBe('K7QX2');
    expect(next.gameCode).toBe('K7QX2');
    forgetTypedGameCode();
    expect(
      new JoinGameController(context, { onStart: () => true, onRequestFailed: () => {} }).fieldText,
    ).toBe('');
  });
});
