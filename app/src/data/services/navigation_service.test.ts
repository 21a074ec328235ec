/*
 * Pushes hand-made response records into a service's streams and checks what the navigation makes
 * of them: the routes a recording navigator sees, the remembered status code, and what ends up in
 * the view model and in storage. Service, navigation and navigator are new for each case, but the
 * view model and the storage are static and shared, so the setup resets the view model's fields.
 * The last group tests the recording navigator itself, which accepts only plain data as route
 * arguments.
 */
import { CreateGameResponse, ResponseStatus, ZuvoAction, ZuvoResponse } from 'zuvo-protocol';
import { isPlainData, RecordingNavigator } from '../../../test/fakes';
import { GameViewModel } from '../game_view_model';
import { GameStatus } from '../models/game_status';
import { Persistance } from '../persistance';
import { NavigationService } from './navigation_service';
import { ZuvoService } from './zuvo_service';

let service: ZuvoService;
let navigation: NavigationService;
let navigator: RecordingNavigator;

/**
 * Copies the static fields into a plain object so that one comparison covers all three.
 */
const viewModel = () => ({
  gameCode: GameViewModel.gameCode,
  teamId: GameViewModel.teamId,
  isUserUnassigned: GameViewModel.isUserUnassigned,
});

/**
 * Without a code the snapshot carries an undefined status. The game id is fixed at G1, which the
 * stored-game cases depend on.
 */
const snapshot = (code?: number) => new GameStatus({ gameId: 'G1', gameStatusCode: code });

/**
 * The cases check results right after a push without awaiting, so they rely on the stream
 * delivering to its subscribers synchronously.
 */
function pushSnapshot(status: GameStatus, success = true): void {
  service
    .getResponseStream(ZuvoAction.GAME_STATUS)
    .next(new ResponseStatus(false, new ZuvoResponse({ success, message: status })));
}

function pushCreated(success: boolean): void {
  const message = new CreateGameResponse({ userId: 'u1', teamId: 't1', gameCode: 'K7QX2' });
  service
    .getResponseStream(ZuvoAction.CREATE_GAME)
    .next(new ResponseStatus(false, new ZuvoResponse({ success, message })));
}

beforeAll(() => Persistance.init());

beforeEach(() => {
  service = new ZuvoService();
  navigation = new NavigationService();
  navigator = new RecordingNavigator();
  navigation.connect(service);
  navigation.updateContext(navigator);
  // isUserUnassigned starts as true so that a successful creation, which turns it to false, is
  // visible as a change.
  Object.assign(GameViewModel, { gameCode: undefined, teamId: undefined, isUserUnassigned: true });
  GameViewModel.setUserIdSource(() => 'u1');
});

describe('NavigationService', () => {
  it.each([
    [0, 'gameLobby'],
    [1, 'game/starting'],
    [2, 'game'],
    [3, 'game/assigningScores'],
    [4, 'game/roundEnd'],
    [5, 'game/end'],
    [6, 'hostConfirmation'],
    [7, 'game/assigningScores'],
    [8, 'game/stageEnd'],
  ])('opens the screen of phase %i by its name alone', (code, route) => {
    // Sent with success false, which shows that the phase is followed whatever that flag says.
    pushSnapshot(snapshot(code), false);
    expect(navigator.navigations).toEqual([{ kind: 'replace', route }]);
    expect(navigation.lastStatusCode).toBe(code);
  });

  it('opens the lobby once for codes 0, 0, 0 and ignores loading records', () => {
    pushSnapshot(snapshot(0));
    // A loading record carries no snapshot. Placed between equal codes, it would cause a second
    // lobby if it cleared the remembered code.
    service.getResponseStream(ZuvoAction.GAME_STATUS).next(new ResponseStatus(true));
    pushSnapshot(snapshot(0));
    pushSnapshot(snapshot(0));
    expect(navigator.routes()).toEqual(['gameLobby']);
  });

  it('opens a new scoring screen for 3 then 7', () => {
    pushSnapshot(snapshot(3));
    pushSnapshot(snapshot(7));
    // Both codes lead to the same route, so two entries prove that the codes are compared and not
    // the route names.
    expect(navigator.routes()).toEqual(['game/assigningScores', 'game/assigningScores']);
  });

  it('opens home without an argument for an unknown code, once', () => {
    pushSnapshot(snapshot(9));
    // The unknown code is remembered like a known one, so its repetition does not open home again.
    pushSnapshot(snapshot(9));
    expect(navigator.navigations).toEqual([{ kind: 'replace', route: 'start/home' }]);
  });

  it('counts a snapshot without a code as equal to none, and as a change from a known code', () => {
    // Nothing is remembered at first, so a missing code equals the remembered one and no screen
    // opens. After code 0 the same snapshot is a change and falls back to home.
    pushSnapshot(snapshot(undefined));
    expect(navigator.navigations).toEqual([]);
    expect(navigation.lastStatusCode).toBeUndefined();

    pushSnapshot(snapshot(0));
    pushSnapshot(snapshot(undefined));
    expect(navigator.routes()).toEqual(['gameLobby', 'start/home']);
  });

  it('opens the lobby again after leaving a game that ended on the same code', () => {
    pushSnapshot(snapshot(0));
    navigation.disconnect();
    // Disconnecting clears the remembered code; otherwise the next 0 would count as unchanged and
    // the lobby would stay closed. The push after it still navigates, so snapshots are still being
    // received.
    expect(navigation.lastStatusCode).toBeUndefined();
    pushSnapshot(snapshot(0));
    expect(navigator.routes()).toEqual(['gameLobby', 'gameLobby']);
  });

  it('remembers the code of a snapshot that arrives before any screen, showing nothing', () => {
    const early = new NavigationService();
    early.connect(service);
    pushSnapshot(snapshot(0));
    expect(early.lastStatusCode).toBe(0);

    const late = new RecordingNavigator();
    early.updateContext(late);
    // Code 0 was already remembered before this navigator was attached, so repeating it opens
    // nothing; the change to 2 is the first navigation.
    pushSnapshot(snapshot(0));
    pushSnapshot(snapshot(2));
    expect(late.navigations).toEqual([{ kind: 'replace', route: 'game' }]);
  });

  it('navigates through the newest screen context', () => {
    const newer = new RecordingNavigator();
    navigation.updateContext(newer);
    pushSnapshot(snapshot(1));
    expect(navigator.navigations).toEqual([]);
    expect(newer.navigations).toHaveLength(1);
  });

  it('records and remembers a created game for the signed-in user', async () => {
    // The spy has no replacement, so the real save runs and its promise can be awaited before the
    // stored code is read back.
    const save = jest.spyOn(Persistance, 'saveGameCode');
    pushCreated(true);
    expect(viewModel()).toEqual({ gameCode: 'K7QX2', teamId: 't1', isUserUnassigned: false });
    expect(save).toHaveBeenCalledWith('K7QX2', 'u1');
    await save.mock.results[0].value;
    expect(Persistance.getLastGameCode('u1')).toBe('K7QX2');
    save.mockRestore();
  });

  it('forgets the stored game once it has ended, so it is no longer offered for rejoining', async () => {
    await Persistance.saveGameCode('G1', 'u1');
    // Code 4 ends only a round and leaves the stored game alone; code 5 removes it. The removal is
    // read straight after the push, so it has to be visible without waiting.
    pushSnapshot(snapshot(4));
    expect(Persistance.getLastGameCode('u1')).toBe('G1');
    pushSnapshot(snapshot(5));
    expect(Persistance.getLastGameCode('u1')).toBeUndefined();
  });

  it('keeps a newer stored game when an older game ends', async () => {
    await Persistance.saveGameCode('NEWER', 'u1');
    // The ending snapshot belongs to G1 while NEWER is stored, so the ids differ and the entry
    // stays.
    pushSnapshot(snapshot(5));
    expect(Persistance.getLastGameCode('u1')).toBe('NEWER');
  });

  it('records a created game but saves nothing when nobody is signed in', () => {
    // Replaces the source set in the setup, which installs u1 again before the next case.
    GameViewModel.setUserIdSource(() => undefined);
    const save = jest.spyOn(Persistance, 'saveGameCode');
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => pushCreated(true)).not.toThrow();
    expect(viewModel()).toEqual({ gameCode: 'K7QX2', teamId: 't1', isUserUnassigned: false });
    expect(save).not.toHaveBeenCalled();
    // The missing user is reported once on the console instead of being thrown into the stream's
    // sender.
    expect(error).toHaveBeenCalledTimes(1);
    save.mockRestore();
    error.mockRestore();
  });

  it('stores and saves nothing for a failed game creation', () => {
    const save = jest.spyOn(Persistance, 'saveGameCode');
    pushCreated(false);
    // Adds a loading record after the failed one, so the checks below cover both kinds that must
    // leave no trace.
    service.getResponseStream(ZuvoAction.CREATE_GAME).next(new ResponseStatus(true));
    expect(viewModel()).toEqual({ gameCode: undefined, teamId: undefined, isUserUnassigned: true });
    expect(save).not.toHaveBeenCalled();
    save.mockRestore();
  });
});

describe('the recording navigator', () => {
  it.each<[string, unknown, boolean]>([
    ['nothing', undefined, true],
    ['a choice', { rotatingHost: true }, true],
    ['an id and flags in a list', ['K7QX2', { isReturning: true, connectionLost: false }], true],
    ['a snapshot', new GameStatus({ gameId: 'G1', gameStatusCode: 2 }), false],
    ['a service', new ZuvoService(), false],
    ['a function', () => undefined, false],
    ['a date', new Date(0), false],
    ['a number that JSON cannot hold', Number.NaN, false],
  ])('takes %s as a route argument: %s', (_name, argument, plain) => {
    // Checks the predicate and the navigator with the same value, so the two cannot disagree about
    // what counts as plain.
    expect(isPlainData(argument)).toBe(plain);
    const recorder = new RecordingNavigator();
    const call = () => recorder.push('start/home', argument);
    if (plain) expect(call).not.toThrow();
    else expect(call).toThrow(/live object/);
  });

  it('refuses an argument that holds itself', () => {
    const looped: Record<string, unknown> = { gameCode: 'K7QX2' };
    // The object now contains itself, so a check that followed nested values without noticing the
    // loop would never finish; the expected answer is false.
    looped['self'] = looped;
    expect(isPlainData(looped)).toBe(false);
  });
});
