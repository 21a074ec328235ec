/*
 * Checks the scoring controller through a game opened on a phase-3 snapshot, reading the messages
 * its socket has sent as well as the controller's own answers. The game is opened before the
 * controller is built, because the constructor takes the latest snapshot once and keeps it. The
 * user is signed in as the host team's captain before each test, and a test about another role
 * signs in again before opening.
 */
import { devLog } from '../../../data/dev_log';
import {
  openedGame,
  reply,
  sentActions,
  settle,
  signInAs,
  snapshot,
  team,
  USER,
} from '../round_test_support';
import { ScoringController } from './scoring_controller';

beforeEach(() => {
  jest.spyOn(devLog, 'write').mockImplementation(() => undefined);
  signInAs('host', USER);
});
afterEach(() => jest.restoreAllMocks());

// The host team sits in the middle of the list to show that it is skipped wherever it stands.
const scoring = (submitted: { a?: boolean; b?: boolean } = { a: true, b: true }) =>
  snapshot({
    code: 3,
    teams: [
      team({ id: 'b', captain: 'u-b', submitted: submitted.b }),
      team({ id: 'host', captain: USER, members: ['u-h2'] }),
      team({ id: 'a', captain: 'u-a', submitted: submitted.a }),
    ],
  });

async function open(status = scoring()) {
  const game = await openedGame(status);
  return { ...game, controller: new ScoringController(game.context) };
}

describe('ScoringController', () => {
  // The last row gives no value for b: the controller compares finalAnswerSubmitted with true, so
  // nothing but an explicit true counts as an answer.
  it.each([
    [{ a: true, b: true }, true],
    [{ a: true, b: false }, false],
    [{ a: true }, false],
  ])('with answers %j, haveAllTeamsSubmittedAnswer is %s', async (submitted, expected) => {
    expect((await open(scoring(submitted))).controller.haveAllTeamsSubmittedAnswer()).toBe(expected);
  });

  // Once the host team is filtered out the list is empty, and every() on an empty list is true.
  it('counts every team answered when only the host team plays', async () => {
    const alone = snapshot({ code: 3, teams: [team({ id: 'host', captain: USER })] });
    expect((await open(alone)).controller.haveAllTeamsSubmittedAnswer()).toBe(true);
  });

  // The expected order is b, a because the snapshot lists b, host, a; the map's own order of a, b
  // has no effect. In the last row b has no entry and falls back to 0.0, while the negative mark
  // of a goes through unchanged.
  it.each([
    [
      'two winners',
      new Map([
        ['a', 1.0],
        ['b', 1.0],
      ]),
      2,
      [
        ['b', '1.0'],
        ['a', '1.0'],
      ],
    ],
    [
      'nobody marked',
      new Map<string, number>(),
      0,
      [
        ['b', '0.0'],
        ['a', '0.0'],
      ],
    ],
    [
      'one wrong',
      new Map([['a', -5.0]]),
      0,
      [
        ['b', '0.0'],
        ['a', '-5.0'],
      ],
    ],
  ])(
    'pickWinners with %s sends the teams in their current order, without the host team',
    async (_n, map, n, expected) => {
      const { socket, context, controller } = await open();
      controller.pickWinners(context, map, n);
      const [message] = socket.sent;
      expect(String(message['num_of_winners'])).toBe(String(n));
      const scores = message['scores'] as { team_id: string; points: unknown }[];
      // A plain number 1.0 would print as "1", so comparing the text also checks that the points
      // keep their decimal part in the message.
      expect(scores.map((score) => [score.team_id, String(score.points)])).toEqual(expected);
    },
  );

  it('sends 0.0 for a team that did not answer, whatever is marked for it', async () => {
    const { socket, context, controller } = await open(scoring({ a: true, b: false }));
    controller.pickWinners(
      context,
      new Map([
        ['a', 1.0],
        ['b', -5.0],
      ]),
      1,
    );
    const scores = socket.sent[0]['scores'] as { team_id: string; points: unknown }[];
    expect(scores.map((score) => [score.team_id, String(score.points)])).toEqual([
      ['b', '0.0'],
      ['a', '1.0'],
    ]);
  });

  it('keeps isLoading from the request until its reply, failure included, and keeps its snapshot', async () => {
    const status = scoring();
    const { socket, context, controller } = await open(status);
    controller.pickWinners(context, new Map(), 0);
    await settle();
    expect(controller.isLoading).toBe(true);
    // A newer snapshot, in which a has not answered, arrives while the request is pending and must
    // not replace the one on the screen.
    await reply(socket, 'gameStatus', true, scoring({ a: false }).toJson());
    await reply(socket, 'winnersPicked', false, null, 'Not now');
    expect(controller.isLoading).toBe(false);
    expect(controller.gameStatus).toEqual(status);
    expect(context.messages).toEqual([]);
    expect(sentActions(socket)).toEqual(['pickWinners']);
  });

  it.each([
    ['the host captain', 'host', USER, true, true],
    ['a host-team member', 'host', 'u-h2', true, false],
    ["another team's captain", 'a', 'u-a', false, true],
  ])('knows %s by the team id and user id', async (_n, teamId, userId, host, captain) => {
    // The host role follows the team id and the captain role the user id, so u-a is a captain
    // without being host, and u-h2 the reverse.
    signInAs(teamId, userId);
    const { controller } = await open();
    expect([controller.isUserHost(), controller.isUserCaptain()]).toEqual([host, captain]);
  });
});
