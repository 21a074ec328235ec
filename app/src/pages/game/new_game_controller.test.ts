/*
 * Tests GameController from the outside: snapshots and replies come in through the test socket,
 * and the checks read the controller's state, the actions sent and the messages shown on the
 * context. The clock is pinned to NOW, so the seconds left are exact. The signed-in user is shared
 * state that decides the role, so a test that needs another user calls signInAs before it opens
 * the game. Where sending or redrawing is asynchronous, settle has to run before the result is
 * checked.
 */
import { unsentRequestText } from '../../common/base_controller';
import { clock } from '../../data/clock';
import { devLog } from '../../data/dev_log';
import type { Team } from '../../data/models/game_status';
import { GameController } from './new_game_controller';
import {
  openedGame,
  pushSnapshot,
  reply,
  type SnapshotSpec,
  sentActions,
  settle,
  signInAs,
  snapshot,
  team,
  USER,
} from './round_test_support';

const NOW = 1_700_000_000_000;
/**
 * The clock object is shared, so the real function is kept here and put back after each test.
 */
const realNow = clock.now;

beforeEach(() => {
  clock.now = () => NOW;
  signInAs('a', USER);
  jest.spyOn(devLog, 'write').mockImplementation(() => undefined);
});
afterEach(() => {
  clock.now = realNow;
  jest.restoreAllMocks();
});

// Ann captains team "a" unless a test makes her a member; "host" hosts the round.
function teams(options: { annIsCaptain?: boolean; submitted?: boolean; answer?: string } = {}) {
  // The submitted and answer options apply to team "a" alone; a test that needs team "b" to have
  // submitted sets that itself.
  const { annIsCaptain = true, submitted, answer } = options;
  return [
    team({ id: 'host', captain: 'u-host', members: ['u-host2'] }),
    annIsCaptain
      ? team({ id: 'a', captain: USER, members: ['u-a2'], submitted, answer })
      : team({ id: 'a', captain: 'u-a1', members: [USER], submitted, answer }),
    team({ id: 'b', captain: 'u-b1' }),
  ];
}

/**
 * The end time derives from the pinned clock: 30 s left gives NOW + 30 000. Fields in a caller's
 * round are merged last, so they override single defaults without dropping the others.
 */
function running(spec: Partial<SnapshotSpec> & { secondsLeft?: number; stage?: number } = {}) {
  const { secondsLeft = 30, stage = 1, ...rest } = spec;
  return snapshot({
    code: 2,
    teams: teams(),
    ...rest,
    round: { numStages: 3, currentStage: stage, endOfRoundTime: NOW + secondsLeft * 1000, ...rest.round },
  });
}

/**
 * The snapshot is in before the controller is built, so the controller starts from a replayed
 * snapshot, not from a live one.
 */
async function open(first = running()) {
  const game = await openedGame(first);
  const controller = new GameController(game.context);
  return { ...game, controller };
}

describe('reading snapshots', () => {
  it('takes the replayed snapshot at once and keeps the final answer of the last submitted one', async () => {
    const { socket, controller } = await open(
      running({ teams: teams({ submitted: true, answer: 'Paris' }) }),
    );
    expect(controller.finalAnswerSubmitted).toBe(true);
    expect(controller.finalAnswer).toBe('Paris');

    await pushSnapshot(socket, running({ teams: teams({ submitted: false }) }));
    expect(controller.finalAnswerSubmitted).toBe(false);
    // The second snapshot carries no submitted answer, yet the text of the earlier one must
    // survive while the lock is lifted.
    expect(controller.finalAnswer).toBe('Paris');
    expect(controller.isDisabled).toBe(false);
  });

  it('ignores a failed game-status response', async () => {
    const { socket, controller } = await open();
    const before = controller.gameStatus;
    // The failed reply carries a different snapshot, for round 7, so applying it by mistake would
    // show; toBe compares identity, so even an equal copy would fail.
    await reply(socket, 'gameStatus', false, running({ roundNum: 7 }).toJson(), 'nope');
    expect(controller.gameStatus).toBe(before);
  });

  // Less than one whole second counts as no time, hence 0.9 s is up. With code 3 the time is up
  // although 30 s remain.
  it.each([
    ['no time left, code 2', (t: Team[]) => running({ secondsLeft: 0, teams: t })],
    ['0.9 s left', (t: Team[]) => running({ secondsLeft: 0.9, teams: t })],
    [
      'time left but code 3',
      (t: Team[]) => snapshot({ code: 3, teams: t, round: { endOfRoundTime: NOW + 30_000 } }),
    ],
  ])('%s marks the time as up: the captain is locked, a member is not', async (_name, make) => {
    const captain = (await open(make(teams()))).controller;
    expect(captain.isTimeUp).toBe(true);
    expect(captain.isDisabled).toBe(true);

    const member = (await open(make(teams({ annIsCaptain: false })))).controller;
    expect(member.isTimeUp).toBe(true);
    expect(member.isDisabled).toBe(false);
  });

  it('unlocks the captain on a new stage with time left, and on a new round with the same stage', async () => {
    const { socket, context, controller } = await open(running({ secondsLeft: 0, stage: 1 }));
    expect(controller.isDisabled).toBe(true);

    // Extra time within the same stage does not unlock the captain: once up, the time stays up
    // until the stage or round changes.
    await pushSnapshot(socket, running({ secondsLeft: 20, stage: 1 }));
    expect(controller.isDisabled).toBe(true);

    await pushSnapshot(socket, running({ secondsLeft: 20, stage: 2 }));
    expect(controller.isTimeUp).toBe(false);
    expect(controller.lastStage).toBe(2);

    controller.coundownOver(context);
    expect(controller.isDisabled).toBe(true);
    // The stage number stays 2 and only the round changes, so comparing stages alone would leave
    // the captain locked.
    await pushSnapshot(socket, running({ secondsLeft: 20, stage: 2, roundNum: 2 }));
    expect(controller.lastRoundNum).toBe(2);
    expect(controller.isTimeUp).toBe(false);
    expect(controller.isDisabled).toBe(false);
  });

  it('locks every field once the final answer is in', async () => {
    // With 30 s left the time is not up, so the lock comes from the submitted answer alone.
    const { controller } = await open(running({ teams: teams({ submitted: true, answer: 'Rome' }) }));
    expect(controller.isTimeUp).toBe(false);
    expect(controller.isDisabled).toBe(true);
  });
});

describe('the captain warning', () => {
  // The member of Ann's team suggests, unless a case says otherwise.
  const suggested = (options: Parameters<typeof teams>[0] = {}, suggestion: string | undefined = 'Rome') => {
    // Ann's team has index 1 whether she is its captain or a member, and the first player who is
    // not its captain makes the suggestion.
    const list = teams(options);
    const member = list[1].players?.find((player) => player.userId !== list[1].captainId);
    if (member !== undefined) member.userResponse = suggestion;
    return list;
  };

  // The seconds are rounded down before they are compared with the range 1 to 10: 10.9 gives 10
  // and warns, 11 is too early, 1.5 gives 1, and 0.4 gives 0, which no longer warns.
  it.each([
    ['10 s left with a suggestion', 'a', USER, 10, suggested(), 10],
    ['10.9 s left', 'a', USER, 10.9, suggested(), 10],
    ['9.2 s left', 'a', USER, 9.2, suggested(), 9],
    ['1.5 s left', 'a', USER, 1.5, suggested(), 1],
    ['0.4 s left, when the time counts as up', 'a', USER, 0.4, suggested(), undefined],
    ['11 s left', 'a', USER, 11, suggested(), undefined],
    ['no time left', 'a', USER, 0, suggested(), undefined],
    ['no suggestion', 'a', USER, 5, suggested({}, ''), undefined],
    ['the final answer in', 'a', USER, 5, suggested({ submitted: true, answer: 'Rome' }), undefined],
    ['a member, not the captain', 'a', USER, 5, suggested({ annIsCaptain: false }), undefined],
    ['the host captain', 'host', 'u-host', 5, suggested(), undefined],
  ])('with %s', async (_name, teamId, userId, secondsLeft, list, expected) => {
    signInAs(teamId, userId);
    const { controller } = await open(running({ secondsLeft, teams: list }));
    expect(controller.captainWarningSeconds()).toBe(expected);
  });

  it('ends when the countdown has run out', async () => {
    const { context, controller } = await open(running({ secondsLeft: 5, teams: suggested() }));
    expect(controller.captainWarningSeconds()).toBe(5);
    // The clock still leaves 5 s here, so the warning ends because of the call and not because
    // time has passed.
    controller.coundownOver(context);
    expect(controller.captainWarningSeconds()).toBeUndefined();
  });
});

describe('when the countdown ends', () => {
  it('sends continueGame from the host captain, and redraws only after the current work', async () => {
    signInAs('host', 'u-host');
    const { socket, context, controller } = await open(running({ secondsLeft: 0 }));
    const redraws = jest.fn();
    controller.addListener(redraws);

    controller.coundownOver(context);
    expect(controller.isTimeUp).toBe(true);
    expect(sentActions(socket)).toEqual(['continueGame']);
    // Listeners must not be called inside coundownOver itself; the redraw comes only after the
    // pending work has been settled.
    expect(redraws).not.toHaveBeenCalled();
    await settle();
    expect(redraws).toHaveBeenCalled();
  });

  it('waits for the device clock to pass the end when the ring closes early, then sends once', async () => {
    signInAs('host', 'u-host');
    // The ring closes with 0.8 s left on the device clock, so continueGame must wait.
    const { socket, context, controller } = await open(running({ secondsLeft: 0.8 }));
    // Only the timers are faked; setImmediate, microtasks and nextTick stay real so that
    // asynchronous work can still finish during the test.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    try {
      controller.coundownOver(context);
      expect(sentActions(socket)).toEqual([]);

      // The pinned clock does not follow the fake timers, so both have to be moved by the same 800
      // ms.
      clock.now = () => NOW + 800;
      jest.advanceTimersByTime(800);
      expect(sentActions(socket)).toEqual(['continueGame']);
      socket.receive({ action: 'continuedGame', success: true, message: null });
      // A few real event-loop turns let the reply be handled before the remaining timers run.
      for (let turn = 0; turn < 3; turn++) await new Promise((resolve) => setImmediate(resolve));
      jest.runOnlyPendingTimers();
      await new Promise((resolve) => setImmediate(resolve));
      expect(controller.isLoading).toBe(false);
      // The same stage's countdown ending again sends nothing more.
      controller.coundownOver(context);
      jest.advanceTimersByTime(1000);
      expect(sentActions(socket)).toEqual(['continueGame']);
    } finally {
      jest.useRealTimers();
    }
  });

  // In the first row the end time is still NOW and only the code differs; in the second the end
  // has moved to NOW + 30 000. Either difference must stop the request.
  it.each([
    ['scoring has begun (the host finished the round)', running({ secondsLeft: 0, code: 3 })],
    ['the next stage is on', running({ secondsLeft: 30, stage: 2 })],
  ])('sends nothing when the latest snapshot shows that %s', async (_name, latest) => {
    signInAs('host', 'u-host');
    const { socket, context, controller } = await open(running({ secondsLeft: 0 }));
    // The countdown of stage 1 ends while a later snapshot is already in.
    const ended = controller.gameStatus.currentRound?.endOfRoundTime;
    await pushSnapshot(socket, latest);
    controller.coundownOver(context, ended);
    await settle();
    expect(sentActions(socket)).toEqual([]);
  });

  it('sends nothing from the host captain while a request waits', async () => {
    signInAs('host', 'u-host');
    const { socket, context, controller } = await open();
    // No reply is ever given to this request, so the controller stays busy when the countdown
    // ends; the time is still marked as up, but nothing further is sent.
    controller.pickWinners(context, new Map(), 0);
    await settle();
    expect(controller.isLoading).toBe(true);

    controller.coundownOver(context);
    expect(controller.isTimeUp).toBe(true);
    expect(sentActions(socket)).toEqual(['pickWinners']);
  });

  // The time is up for everyone, but only the host team's captain may move the game on.
  it.each([
    ['a host-team member', 'host', 'u-host2'],
    ["another team's captain", 'a', USER],
    ["another team's member", 'a', 'u-a2'],
  ])('sends nothing from %s', async (_name, teamId, userId) => {
    signInAs(teamId, userId);
    const { socket, context, controller } = await open();
    controller.coundownOver(context);
    expect(controller.isTimeUp).toBe(true);
    expect(sentActions(socket)).toEqual([]);
  });
});

describe('requests', () => {
  // The same call serves both roles; whether the answer is final follows from the user being the
  // captain, not from an argument.
  it.each([
    ['captain', USER, true],
    ['member', 'u-a2', false],
  ])('a %s (%s) submits with is_final_answer %s', async (_role, userId, isFinal) => {
    signInAs('a', userId);
    const { socket, context, controller } = await open();
    controller.submitAnswer(context, 'Paris');
    await settle();
    expect(socket.sent).toEqual([
      {
        action: 'submitAnswer',
        token: 'id-token',
        game_code: 'G1',
        answer: 'Paris',
        is_final_answer: isFinal,
      },
    ]);
  });

  // The second map lists "b" before "a" and includes the host team. The expected scores follow the
  // snapshot's order and leave the host out, and in the first case the unmarked teams are sent as
  // 0.0 instead of being skipped.
  it.each([
    [
      'nobody marked',
      new Map<string, number>(),
      0,
      [
        ['a', '0.0'],
        ['b', '0.0'],
      ],
    ],
    [
      'one right, one wrong',
      new Map([
        ['b', 1.0],
        ['a', -5.0],
        ['host', 1.0],
      ]),
      1,
      [
        ['a', '-5.0'],
        ['b', '1.0'],
      ],
    ],
  ])(
    'pickWinners with %s sends every team but the host team, in snapshot order',
    async (_n, map, winners, expected) => {
      signInAs('host', 'u-host');
      const answered = teams({ submitted: true, answer: 'Paris' });
      // The submitted option covered only team "a", so team "b" is marked by hand to have both
      // teams answered.
      answered[2].finalAnswerSubmitted = true;
      const { socket, context, controller } = await open(running({ teams: answered }));
      controller.pickWinners(context, map, winners);
      // Read without a settle in between, so the test holds only while pickWinners sends within
      // the call itself.
      const [message] = socket.sent;
      expect(message['action']).toBe('pickWinners');
      expect(message['num_of_winners']).toEqual(expect.objectContaining({ value: String(winners) }));
      const scores = message['scores'] as { team_id: string; points: { value: string } }[];
      expect(scores.map((score) => [score.team_id, realText(score.points)])).toEqual(expected);
    },
  );
});

describe('busy while my own request waits', () => {
  it("stays busy through other players' snapshots until its own reply, which ends it", async () => {
    const { socket, context, controller } = await open();
    controller.submitAnswer(context, 'Paris');
    await settle();
    expect(controller.isLoading).toBe(true);
    const redraws = jest.fn();
    controller.addListener(redraws);

    // A snapshot caused by someone else redraws the screen but must not end the wait; only the
    // reply to the user's own action does.
    await pushSnapshot(socket, running({ secondsLeft: 20 }));
    expect(redraws).toHaveBeenCalled();
    expect(controller.isLoading).toBe(true);

    await reply(socket, 'submittedAnswer', true);
    expect(controller.isLoading).toBe(false);
  });

  it('sends a double tap on Submit once', async () => {
    signInAs('a', 'u-a2');
    const { socket, context, controller } = await open();
    controller.submitAnswer(context, 'Paris');
    // The second call comes while the first is still waiting and is dropped, not queued: after the
    // reply, only the new answer "Rome" goes out.
    controller.submitAnswer(context, 'Paris');
    await settle();
    expect(sentActions(socket)).toEqual(['submitAnswer']);
    await reply(socket, 'submittedAnswer', true);
    controller.submitAnswer(context, 'Rome');
    await settle();
    expect(sentActions(socket)).toEqual(['submitAnswer', 'submitAnswer']);
  });

  it('says so when the sign-in token cannot be had, and is not left busy', async () => {
    const { service, context, controller } = await open();
    // The request fails before it reaches the socket, so no reply would ever clear the loading
    // flag; the controller has to clear it on the rejection.
    jest.spyOn(service, 'submitAnswer').mockRejectedValue(new Error('No user is signed in'));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    controller.submitAnswer(context, 'Paris');
    await settle();
    expect(controller.isLoading).toBe(false);
    expect(context.messages.map((message) => message.text)).toEqual([unsentRequestText]);
  });

  // Picking follows the captain's lock: a submitted answer or expired time rules it out.
  it.each([
    ['before anything', running(), true],
    ['after the final answer is in', running({ teams: teams({ submitted: true, answer: 'Paris' }) }), false],
    ['once time is up', running({ secondsLeft: 0 }), false],
  ])('lets the captain pick a suggestion %s: %s', async (_name, status, pickable) => {
    const { controller } = await open(status);
    await settle();
    expect(controller.canPickSuggestion).toBe(pickable);
  });
});

describe('failed replies', () => {
  it.each(['winnersPicked', 'continuedGame', 'submittedAnswer'])(
    'a failed %s replaces the bottom message with its error on red',
    async (action) => {
      const { socket, context } = await open();
      // A successful reply shows nothing, so the single hidden message and the single error below
      // both come from the failed one.
      await reply(socket, action, true);
      expect(context.messages).toEqual([]);
      await reply(socket, action, false, null, 'Too late');
      expect(context.hiddenMessages).toBe(1);
      expect(context.messages).toEqual([{ text: 'Too late', options: { backgroundColor: 0xfff44336 } }]);
    },
  );

  it('does not show again a failure that an earlier screen received', async () => {
    const game = await openedGame(running());
    // The failure arrives before the controller exists; a controller that took the last reply as
    // new would show it again.
    await reply(game.socket, 'submittedAnswer', false, null, 'Too late');
    new GameController(game.context);
    expect(game.context.messages).toEqual([]);
  });
});

/**
 * Reads the text of a wrapped number, or of the value itself if it has no value field, so that
 * "1.0" keeps its decimal in the comparison.
 */
function realText(value: unknown): string {
  return String((value as { value?: string }).value ?? value);
}
