/*
 * Runs one set of checks over both controllers that send continueGame, the stage end on code 8 and
 * the round end on code 4, and then tests apart how each treats a failed reply. Each row's make
 * function builds the controller and wraps its start method as next, so the shared tests need not
 * know which one they hold. A game is opened before its controller is built, which lets the
 * controller start from that snapshot.
 */
import { devLog } from '../../../data/dev_log';
import { RoundEndController } from '../round_end_page/round_end_controller';
import {
  type connectedGame,
  openedGame,
  pushSnapshot,
  reply,
  sentActions,
  settle,
  signInAs,
  snapshot,
  team,
  USER,
} from '../round_test_support';
import { StageEndController } from './stage_end_controller';

beforeEach(() => {
  jest.spyOn(devLog, 'write').mockImplementation(() => undefined);
  signInAs('host', USER);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The total goes to team a alone, at index 1 where the tests read it, so a different number in
 * each snapshot shows which one the controller took.
 */
const teams = (total = 0) => [
  team({ id: 'host', captain: USER, members: ['u-h2'] }),
  team({ id: 'a', captain: 'u-a', total }),
];

// Both continue screens follow the snapshots of their own phase and send continueGame once at a time.
describe.each([
  [
    'stage end',
    8,
    (c: ReturnType<typeof connectedGame>['context']) => {
      const controller = new StageEndController(c);
      return { controller, next: () => controller.startNextStage(c) };
    },
  ],
  [
    'round end',
    4,
    (c: ReturnType<typeof connectedGame>['context']) => {
      const controller = new RoundEndController(c);
      return { controller, next: () => controller.startNextRound(c) };
    },
  ],
])('%s controller', (_name, code, make) => {
  it('follows successful snapshots of its phase and ignores failed ones and other phases', async () => {
    const game = await openedGame(snapshot({ code, teams: teams() }));
    const { controller } = make(game.context);
    const redraws = jest.fn();
    // The listener is added after construction, so the single redraw counted below belongs to the
    // pushed snapshot.
    controller.addListener(redraws);

    await pushSnapshot(game.socket, snapshot({ code, teams: teams(10) }));
    expect(controller.gameStatus.teams?.[1].totalScore).toBe(10);
    expect(redraws).toHaveBeenCalledTimes(1);

    // The two updates are refused for different reasons: this one has the right phase but success
    // false, the next one succeeds but carries code 6. The total therefore stays at 10 and becomes
    // neither 20 nor 30.
    await reply(game.socket, 'gameStatus', false, snapshot({ code, teams: teams(20) }).toJson(), 'bad');
    await pushSnapshot(game.socket, snapshot({ code: 6, roundNum: 2, teams: teams(30) }));
    expect(controller.gameStatus.teams?.[1].totalScore).toBe(10);
  });

  it('sends one continueGame while the reply is pending', async () => {
    const game = await openedGame(snapshot({ code, teams: teams() }));
    const { controller, next } = make(game.context);
    next();
    await settle();
    expect(controller.isLoading).toBe(true);
    // This press falls while the first request is pending and must be dropped, so the list still
    // holds one action.
    next();
    expect(sentActions(game.socket)).toEqual(['continueGame']);
    await reply(game.socket, 'continuedGame', true);
    expect(controller.isLoading).toBe(false);
    // The reply has cleared isLoading, so this press is sent and the list grows to two.
    next();
    expect(sentActions(game.socket)).toEqual(['continueGame', 'continueGame']);
  });

  it.each([
    ['the host captain', 'host', USER, true, true],
    ['a host-team member', 'host', 'u-h2', true, false],
    ["another team's captain", 'a', 'u-a', false, true],
  ])('knows %s', async (_n, teamId, userId, host, captain) => {
    // This replaces the sign-in made before the test, and it comes before the controller is built
    // and asked for its roles.
    signInAs(teamId, userId);
    const { controller } = make((await openedGame(snapshot({ code, teams: teams() }))).context);
    expect([controller.isUserHost(), controller.isUserCaptain()]).toEqual([host, captain]);
  });
});

describe('failed continue replies', () => {
  it('round end replaces the bottom message with the error on light red', async () => {
    const game = await openedGame(snapshot({ code: 4, teams: teams() }));
    const controller = new RoundEndController(game.context);
    controller.startNextRound(game.context);
    await settle();
    await reply(game.socket, 'continuedGame', false, null, 'Only the host can continue');
    // The message already at the bottom is hidden once, so the error takes its place instead of
    // waiting behind it.
    expect(game.context.hiddenMessages).toBe(1);
    expect(game.context.messages).toEqual([
      { text: 'Only the host can continue', options: { backgroundColor: 0xffe57373 } },
    ]);
    expect(controller.isLoading).toBe(false);
  });

  // The failure arrives before the controller exists. If subscribing replayed the last reply into
  // the error handler, the old message would appear on a newly opened screen.
  it('round end does not show again a failure received before it opened', async () => {
    const game = await openedGame(snapshot({ code: 4, teams: teams() }));
    await reply(game.socket, 'continuedGame', false, null, 'Old failure');
    new RoundEndController(game.context);
    expect(game.context.messages).toEqual([]);
  });

  // The same kind of failure has no message here because the reply handler does nothing; what the
  // user notices is the loading flag going back to false.
  it('stage end shows nothing', async () => {
    const game = await openedGame(snapshot({ code: 8, teams: teams() }));
    const controller = new StageEndController(game.context);
    controller.startNextStage(game.context);
    await settle();
    await reply(game.socket, 'continuedGame', false, null, 'Nope');
    expect(game.context.messages).toEqual([]);
    expect(controller.isLoading).toBe(false);
  });
});
