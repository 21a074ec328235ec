/*
 * Drives EndGameController against a harness socket: snapshots and replies are fed in as server
 * messages, and the requests it sends are read back from the socket. The tests cover how winners
 * are chosen, both branches of "Play again" (creating a game or joining the one already created)
 * and the way home. Every test goes through open(), which delivers the finished game's snapshot
 * before the controller is built. GameViewModel and Persistance are shared by all tests, so the
 * names and codes they start from are set again each time.
 */
import { devLog } from '../../../data/dev_log';
import { GameViewModel } from '../../../data/game_view_model';
import { CurrentRound, GameStatus, Player, Team } from '../../../data/models/game_status';
import { Persistance } from '../../../data/persistance';
import { createHarness, type Harness, RecordingContext, settle } from '../../home/testing/test_kit';
import { EndGameController } from './end_controller';

let harness: Harness;
let context: RecordingContext;
/**
 * Controllers created by open() are collected here so that afterEach can dispose of them, even
 * when a test fails halfway.
 */
const controllers: EndGameController[] = [];

const team = (teamId: string, totalScore: number, ...userIds: string[]) =>
  new Team({
    teamId,
    teamName: `${teamId} Team`,
    totalScore,
    players: userIds.map((userId) => new Player({ userId, userName: userId })),
  });

/**
 * Giving permanentHost both switches the flag on and names the host team. Without it the host id
 * is 'none', which matches no team in these tests, so nobody is left out of the winners.
 */
function endOf(fields: { teams: Team[]; permanentHost?: string; nextGameCode?: string }): GameStatus {
  return new GameStatus({
    gameId: 'OLD12',
    gameStatusCode: 5,
    hasPermanentHost: fields.permanentHost !== undefined,
    currentRound: new CurrentRound({ hostTeamId: fields.permanentHost ?? 'none', negRoundPoints: 0 }),
    teams: fields.teams,
    nextGameCode: fields.nextGameCode,
  });
}

/**
 * The order matters: the service connects, the socket opens, the snapshot arrives, and only then
 * is the controller constructed, because its constructor takes the latest snapshot as its starting
 * status.
 */
async function open(status: GameStatus): Promise<EndGameController> {
  const service = harness.appObjects.zuvoService;
  service.connect(harness.appObjects);
  harness.socket().open();
  harness.socket().receive({ action: 'gameStatus', success: true, message: status.toJson() });
  await settle();
  const controller = new EndGameController(context);
  controllers.push(controller);
  await settle();
  return controller;
}

beforeAll(() => Persistance.init());

beforeEach(() => {
  jest.spyOn(devLog, 'write').mockImplementation(() => undefined);
  harness = createHarness('ann');
  context = new RecordingContext(harness.appObjects);
  // Both values are static. The user name goes into the names of the created game and team, and
  // the join test overwrites gameCode with NEW34, so they are restored before each test.
  GameViewModel.userName = 'Ann';
  GameViewModel.gameCode = 'OLD12';
});

afterEach(() => {
  jest.restoreAllMocks();
  // splice(0) empties the array while handing over its contents, so no controller is disposed of a
  // second time after a later test.
  for (const controller of controllers.splice(0)) controller.dispose();
});

describe('EndGameController', () => {
  // In the permanent host row the host team's 0 beats blue's -1, yet blue wins because the host is
  // filtered out before the maximum is taken; ann, who is in the host team, therefore has not won.
  // In the last row the empty list is returned before a maximum of nothing could be computed.
  it.each([
    ['one winner', [team('red', 2, 'ann'), team('blue', 1, 'bob')], undefined, ['red'], true],
    ['a tie', [team('red', 2, 'ann'), team('blue', 2, 'bob')], undefined, ['red', 'blue'], true],
    [
      'the permanent host left out',
      [team('host', 0, 'ann'), team('blue', -1, 'bob')],
      'host',
      ['blue'],
      false,
    ],
    ['no teams', [], undefined, [], false],
  ])('names the winners: %s', async (_name, teams, permanentHost, winners, userWon) => {
    const controller = await open(endOf({ teams, permanentHost }));
    expect(controller.winners().map((winner) => winner.teamId)).toEqual(winners);
    expect(controller.isUserWinner()).toBe(userWon);
  });

  it('"Play again" starts a new game from this one when nobody has yet', async () => {
    const controller = await open(endOf({ teams: [team('red', 1, 'ann')] }));
    controller.playAgain();
    // The first call sets isLoading synchronously, so this second one returns at the guard and a
    // single createGame is sent.
    controller.playAgain();
    await settle();
    expect(harness.socket().sent).toEqual([
      {
        action: 'createGame',
        game_name: "Ann's Game",
        team_name: "Ann's Team",
        token: 'id-token',
        dataset_type: '',
        permanent_host: false,
        rematch_of: 'OLD12',
      },
    ]);
    expect(controller.isLoading).toBe(true);
    harness.socket().receive({
      action: 'createdGame',
      success: false,
      message: {},
      error_message: 'A new game has been started already: join it',
    });
    await settle();
    // A refusal makes the button usable again and shows the server's text, whereas a successful
    // reply keeps the controller busy.
    expect(controller.isLoading).toBe(false);
    expect(context.messages.map((message) => message.text)).toEqual([
      'A new game has been started already: join it',
    ]);
  });

  it('"Play again" joins the new game that a later snapshot names, and remembers it', async () => {
    const controller = await open(endOf({ teams: [team('red', 1, 'ann')] }));
    // This snapshot arrives after the controller was built, so it tests the subscription rather
    // than the starting status. It is written in the wire's snake_case form.
    harness.socket().receive({
      action: 'gameStatus',
      success: true,
      message: { game_id: 'OLD12', game_status_code: 5, teams: [], next_game_code: 'NEW34' },
    });
    await settle();
    expect(controller.nextGameCode).toBe('NEW34');
    controller.playAgain();
    await settle();
    expect(harness.socket().sent).toEqual([{ action: 'joinGame', game_code: 'NEW34', token: 'id-token' }]);
    // The new code is already stored here, before the server has answered the join request; the
    // reply below then causes it to be saved for the user.
    expect(GameViewModel.gameCode).toBe('NEW34');
    harness.socket().receive({
      action: 'joinedGame',
      success: true,
      message: { user_id: 'ann', game_code: 'NEW34' },
    });
    await settle();
    expect(Persistance.getLastGameCode('ann')).toBe('NEW34');
    expect(GameViewModel.isUserUnassigned).toBe(true);
    // Still busy after success, because the lobby of the new game is expected to replace this
    // screen.
    expect(controller.isLoading).toBe(true);
  });

  it('"Back to home" leaves without asking', async () => {
    const controller = await open(endOf({ teams: [] }));
    controller.backToHome();
    await settle();
    expect(context.dialogs).toHaveLength(0);
    expect(context.navigations).toEqual([
      { kind: 'resetTo', route: 'start/home', argument: { isReturning: true } },
    ]);
    expect(harness.appObjects.zuvoService.connectionState.value).toBe(0);
  });
});
