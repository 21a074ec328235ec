/*
 * Checks what each player is told about a game: viewFor picks what a user may see, encodeSnapshot
 * turns it into text, and asApp parses that text with the protocol's own classes. Secrets are
 * looked for both in the parsed fields and in the raw text, so a leak under an unexpected key is
 * caught too. The tests follow a round from confirmation through answering and scoring to its end,
 * since the phase decides what is hidden. View keys are checked as well: players with the same key
 * share one encoded snapshot.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { decodeJson, GameStatus, isJsonObject, type Team } from 'zuvo-protocol';
import { encodeSnapshot } from '../src/game/replies';
import { Phase } from '../src/game/state';
import { memberViewKeys, viewFor, viewKeyFor } from '../src/game/view';
import { EngineDriver } from './helpers/engine_driver';

/**
 * The base address ends in a slash, while the media addresses expected below have a single slash
 * before "media", so joining the two must not double it.
 */
const options = { publicBaseUrl: 'https://zuvo.example/' };

/** A flags round: Rocket (Ann, Dan) hosts; Blue (Bob, Cid) and Green (Gus, Hal) answer. */
function flagsRound() {
  // The third argument of answerAs marks a final answer. Cid and Hal only make suggestions and Gus
  // answers for Green, so Blue's final answer is still missing and the round stays in ANSWERING.
  // Tests that need scoring send Bob's answer themselves.
  const game = EngineDriver.create('ann', { teamName: 'Rocket', dataset: 'flags' });
  for (const user of ['bob', 'cid', 'dan', 'gus', 'hal']) game.join(user);
  const blue = game.createTeam('bob', 'Blue');
  const green = game.createTeam('gus', 'Green');
  game.joinTeam('cid', blue);
  game.joinTeam('hal', green);
  game.joinTeam('dan', game.game.teams[0].id);
  game.continueAs('ann');
  game.startRoundAs('ann');
  game.advance(game.settings.roundStartingMs);
  assert.equal(game.phase, Phase.ANSWERING);
  game.answerAs('cid', 'Blue idea', false);
  game.answerAs('hal', 'Green idea', false);
  game.answerAs('gus', 'Green final', true);
  return { game, blue, green };
}

/**
 * Returns the text and not the view, so that tests can search everything that would be sent.
 */
function snapshotText(game: EngineDriver, userId: string): string {
  return encodeSnapshot(viewFor(game.game, userId, options));
}

/** Reads a snapshot back the way the app does. */
/** The team `teamId` of a snapshot; a missing one fails the test. */
function teamIn(status: GameStatus, teamId: string | undefined): Team {
  const team = status.teams?.find((candidate) => candidate.teamId === teamId);
  assert.ok(team !== undefined, `team ${teamId} is in the snapshot`);
  return team;
}

/**
 * Unwraps the envelope and parses its "message" with GameStatus.fromJson. The assertion also
 * narrows the type, so that fromJson is given an object.
 */
function asApp(text: string): GameStatus {
  const envelope = decodeJson(text);
  assert.ok(isJsonObject(envelope) && isJsonObject(envelope['message']));
  return GameStatus.fromJson(envelope['message']);
}

describe('a round before answering', () => {
  /** Rocket (Ann, Dan) hosts round 1 of `dataset`; Blue (Bob) answers; Eve stays without a team. */
  function confirmation(dataset: string) {
    const game = EngineDriver.create('ann', { teamName: 'Rocket', dataset, permanentHost: true });
    for (const user of ['bob', 'dan']) game.join(user);
    game.createTeam('bob', 'Blue');
    game.joinTeam('dan', game.game.teams[0].id);
    game.continueAs('ann');
    assert.equal(game.phase, Phase.HOST_CONFIRMATION);
    return game;
  }

  for (const dataset of ['general', 'flags']) {
    it(`leaves the question and content out of every view but the host team's in 6 and 1 (${dataset})`, () => {
      const game = confirmation(dataset);
      const question = game.game.questions[0]!;
      for (const phase of [Phase.HOST_CONFIRMATION, Phase.ROUND_STARTING]) {
        // The second pass moves the same game on from confirmation to the starting phase, so the
        // order of the two phases in the list matters.
        if (phase === Phase.ROUND_STARTING) game.startRoundAs('ann');
        assert.equal(game.phase, phase);
        // "nobody" never joined the game; a stranger's view must hide as much as that of an
        // answering player.
        for (const user of ['bob', 'nobody']) {
          const text = snapshotText(game, user);
          const round = asApp(text).currentRound;
          assert.equal(round?.question, undefined, `${user} in ${phase}`);
          assert.equal(round?.content, undefined, `${user} in ${phase}`);
          // The parsed fields can be undefined while the text still carries the question under
          // another key, so the raw snapshot is searched as well.
          assert.ok(
            !text.includes(question.question) && !text.includes(question.content),
            `${user} in ${phase}`,
          );
        }
        for (const user of ['ann', 'dan']) {
          const round = asApp(snapshotText(game, user)).currentRound;
          assert.equal(round?.question, question.question, `${user} in ${phase}`);
        }
      }
      // Once the starting phase has run out, the same player gets the question, so it was held
      // back and not lost.
      game.advance(game.settings.roundStartingMs);
      assert.equal(asApp(snapshotText(game, 'bob')).currentRound?.question, question.question);
    });
  }

  it('names the media to fetch ahead without the library name, and answers with the same address', () => {
    const game = confirmation('flags');
    // Bob's name ends in 1 before the tag, the picture as it stands at stage 1, and is a PNG. The
    // host team's has 0 there, the whole picture, and keeps the SVG ending.
    const ahead = asApp(snapshotText(game, 'bob')).currentRound?.prefetchMedia;
    assert.match(ahead ?? '', /^https:\/\/zuvo\.example\/media\/K7QX2-1-1-[0-9a-f]{32}\.png$/);
    const hostAhead = asApp(snapshotText(game, 'ann')).currentRound;
    assert.match(
      hostAhead?.prefetchMedia ?? '',
      /-1-0-[0-9a-f]{32}\.svg$/,
      'the host team fetches the whole picture',
    );
    // The host team already has its content before the start, under the address it fetches ahead.
    assert.equal(hostAhead?.content, hostAhead?.prefetchMedia);
    game.startRoundAs('ann');
    game.advance(game.settings.roundStartingMs);
    const answering = asApp(snapshotText(game, 'bob')).currentRound;
    // The address must not change between fetching ahead and answering, or the app would have to
    // load the picture a second time. With the content there, prefetchMedia goes away.
    assert.equal(answering?.content, ahead);
    assert.equal(answering?.prefetchMedia, undefined);
  });
});

describe('what each player sees', () => {
  it('shows the answer only to the host team while the round is open', () => {
    const { game } = flagsRound();
    // Ann and Dan show that the whole host team sees the answer, not just its captain; Bob is a
    // captain and Hal is not, and neither sees it.
    for (const [user, sees] of [
      ['ann', true],
      ['dan', true],
      ['bob', false],
      ['hal', false],
    ] as const) {
      const text = snapshotText(game, user);
      // None of the submitted answers contains "Country 1", so finding it anywhere in the text
      // means that the round's answer was sent.
      assert.equal(text.includes('Country 1'), sees, `${user} ${sees ? 'sees' : 'does not see'} the answer`);
      assert.equal(asApp(text).currentRound?.answer, sees ? 'Country 1' : undefined);
    }
  });

  it('keeps a team’s answer and suggestions within the team and the host team while answering', () => {
    const { game, blue, green } = flagsRound();
    const forBob = asApp(snapshotText(game, 'bob'));
    // Bob learns that Green has answered, but neither what it answered nor what Hal suggested.
    const greenSeenByBob = teamIn(forBob, green);
    assert.equal(greenSeenByBob.finalAnswerSubmitted, true, 'that they answered is no secret');
    assert.equal(greenSeenByBob.finalAnswer, undefined);
    assert.equal(greenSeenByBob.players?.find((p) => p.userId === 'hal')?.userResponse, undefined);
    assert.equal(teamIn(forBob, blue).players?.find((p) => p.userId === 'cid')?.userResponse, 'Blue idea');
    const forHal = asApp(snapshotText(game, 'hal'));
    assert.equal(teamIn(forHal, green).finalAnswer, 'Green final');
    // The host team reads along while answering is still open, with both final answers and
    // suggestions.
    const forAnn = asApp(snapshotText(game, 'ann'));
    assert.equal(teamIn(forAnn, green).finalAnswer, 'Green final');
    assert.equal(teamIn(forAnn, blue).players?.find((p) => p.userId === 'cid')?.userResponse, 'Blue idea');
  });

  it('shows every team’s answer once answering ends, and the round’s answer only once revealed', () => {
    const { game, blue } = flagsRound();
    // Green has already answered and Rocket hosts, so Blue's final answer is the last one missing
    // and ends answering at once.
    game.answerAs('bob', 'Blue final', true);
    assert.equal(game.phase, Phase.SCORING_EARLY_STAGE);
    const forHal = asApp(snapshotText(game, 'hal'));
    assert.equal(teamIn(forHal, blue).finalAnswer, 'Blue final');
    assert.equal(forHal.currentRound?.answer, undefined, 'an earlier stage keeps it hidden');
    // An empty pick gives points to nobody, so the round goes on to a further stage and its answer
    // has to stay hidden.
    game.pick('ann', {});
    assert.equal(game.phase, Phase.STAGE_END);
    assert.equal(asApp(snapshotText(game, 'hal')).currentRound?.answer, undefined);
    game.continueAs('ann');
    game.answerAs('bob', 'Blue again', true);
    // Green gives no final answer in this stage, so the timer has to close answering before the
    // host can pick.
    game.expireTimer();
    game.pick('ann', { [blue]: 1 });
    assert.equal(game.phase, Phase.ROUND_END);
    assert.equal(asApp(snapshotText(game, 'hal')).currentRound?.answer, 'Country 1');
  });

  it('needs one encoding per view, not per player', () => {
    const { game } = flagsRound();
    const users = ['ann', 'bob', 'cid', 'dan', 'gus', 'hal'];
    // Counts the distinct keys among the six players; two users with the same key must be able to
    // share one encoded snapshot.
    const keys = (): number => new Set(users.map((user) => viewKeyFor(game.game, user))).size;
    assert.equal(keys(), 3, 'host team, Blue and Green while answering');
    game.answerAs('bob', 'Blue final', true);
    // Teams no longer hide answers from each other once scoring starts, so Blue and Green fall
    // together under one key.
    assert.equal(keys(), 2, 'host team and everybody else while scoring');
  });

  it('gives every member, in one pass, the view each would get alone', () => {
    const game = EngineDriver.create('ann', { teamName: 'Rocket', dataset: 'flags' });
    for (const user of ['bob', 'cid', 'gus']) game.join(user);
    const blue = game.createTeam('bob', 'Blue');
    game.createTeam('gus', 'Green');
    // Compares the map built in one pass with one made by asking for each member alone. Members
    // are collected anew on each call, because Cid moves from the unassigned players into Blue
    // between checks.
    const check = (moment: string): void => {
      const members = [...game.game.unassigned, ...game.game.teams.flatMap((team) => team.players)];
      const expected = new Map(
        members.map((player) => [player.userId, viewKeyFor(game.game, player.userId)]),
      );
      assert.deepEqual(memberViewKeys(game.game), expected, moment);
    };
    check('lobby, with cid unassigned');
    // From here on nobody is unassigned, so the later checks cover team members only.
    game.joinTeam('cid', blue);
    game.continueAs('ann');
    game.startRoundAs('ann');
    check('round starting');
    game.advance(game.settings.roundStartingMs);
    check('answering');
    game.answerAs('bob', 'x', true);
    game.answerAs('gus', 'y', true);
    check('scoring');
    game.pick('ann', { [blue]: 1 });
    check('round end');
  });
});

describe('the snapshot on the wire', () => {
  it('carries the round as the app reads it: media address, stage points, penalty and times', () => {
    const { game } = flagsRound();
    const text = snapshotText(game, 'bob');
    // Checked on the text because the decimal point is lost in parsing: 10.0 and 10 are the same
    // number afterwards.
    assert.match(text, /"neg_round_points":10\.0/);
    assert.match(text, /"total_score":0\.0/);
    const status = asApp(text);
    const round = game.game.round!;
    assert.equal(status.gameStatusCode, 2);
    assert.equal(status.currentRoundNum, 1);
    assert.equal(status.gameStatusMessage, `Round 1 of ${game.game.roundCount}, stage 1 of 4`);
    // The 32 hex digits of the tag are replaced by a placeholder before comparing, while the rest
    // of the address must match exactly. The end time is the start of the stage plus 20,000
    // milliseconds.
    assert.deepEqual(
      {
        // The round's own name for the picture as it stands at stage 1, not the library's.
        content: 'https://zuvo.example/media/K7QX2-1-1-<tag>.png',
        type: status.currentRound?.type,
        numStages: status.currentRound?.numStages,
        currentStage: status.currentRound?.currentStage,
        roundPoints: status.currentRound?.roundPoints,
        hostTeamId: status.currentRound?.hostTeamId,
        end: status.currentRound?.endOfRoundTime,
      },
      {
        content: status.currentRound?.content?.replace(/-[0-9a-f]{32}\./, '-<tag>.'),
        type: 3,
        numStages: 4,
        currentStage: 1,
        roundPoints: 100,
        hostTeamId: game.team('Rocket').id,
        end: round.startOfStageTime! + 20_000,
      },
    );
    // The driver's clock stood still between the start of the stage and Green's answer, so both
    // carry the same time.
    assert.equal(teamIn(status, game.team('Green').id).finalAnswerTime, round.startOfStageTime);
  });

  it('lists teams by total score, best first', () => {
    const { game, blue } = flagsRound();
    game.answerAs('bob', 'x', true);
    game.pick('ann', { [blue]: 1 });
    // Blue was created after Rocket, so only its score can put it first; by creation the order
    // would be Rocket, Blue, Green.
    const names = asApp(snapshotText(game, 'hal')).teams?.map((team) => team.teamName);
    assert.deepEqual(names, ['Blue', 'Rocket', 'Green']);
  });

  it('shows the lobby without a round, with the players still to place', () => {
    const game = EngineDriver.create('ann', { teamName: 'Rocket' });
    game.join('bob');
    const status = asApp(snapshotText(game, 'bob'));
    const json = status.toJson();
    // Looks for the key itself, since a null round would still put the key in the JSON.
    assert.equal('current_round' in json, false);
    assert.deepEqual(
      [
        status.gameStatusCode,
        status.currentRoundNum,
        status.adminId,
        status.gameName,
        status.hasPermanentHost,
      ],
      [0, 0, 'ann', "ann's Game", false],
    );
    assert.deepEqual(
      status.unassignedPlayers?.map((p) => [p.userId, p.userName, p.userStatus]),
      [['bob', 'bob', 1]],
    );
    assert.equal(
      status.teams?.some((team) => team.players?.some((player) => player.userId === status.adminId)),
      true,
      'the admin is in a team',
    );
    assert.equal(status.adminId, 'ann');
  });

  it('tells when a phase that waits for the host moves on by itself, and how many rounds there are', () => {
    const game = EngineDriver.create('ann', { teamName: 'Rocket', dataset: 'flags' });
    game.join('bob');
    const blue = game.createTeam('bob', 'Blue');
    const seen: [Phase, number | undefined, number | undefined][] = [];
    // Records the phase, the host's deadline and the number of rounds as Bob's snapshot tells them
    // at this moment.
    const take = () => {
      const status = asApp(snapshotText(game, 'bob'));
      seen.push([game.phase, status.hostWaitEndTime, status.numRounds]);
    };
    // Works from the current clock, so it has to be called after the phase was entered and before
    // time moves again.
    const wait = () => game.now + game.settings.hostWaitTimeoutMs;
    take();
    game.continueAs('ann');
    const confirmationEnd = wait();
    take();
    game.startRoundAs('ann');
    take();
    game.advance(game.settings.roundStartingMs);
    take();
    // Blue is the only answering team, so this one final answer leads straight to scoring.
    game.answerAs('bob', 'Wrongland', true);
    const scoringEnd = wait();
    take();
    // A wrong answer with points taken off does not end the round; it leads to the end of the
    // stage and then to stage 2.
    game.pick('ann', { [blue]: -1 });
    const stageEnd = wait();
    take();
    game.continueAs('ann');
    game.answerAs('bob', 'Country 1', true);
    game.pick('ann', { [blue]: 1 });
    const roundEnd = wait();
    take();
    const rounds = game.game.roundCount;
    // Only the four phases that wait for the host carry a deadline. The number of rounds is
    // missing in the lobby and present from confirmation on.
    assert.deepEqual(seen, [
      [Phase.LOBBY, undefined, undefined],
      [Phase.HOST_CONFIRMATION, confirmationEnd, rounds],
      [Phase.ROUND_STARTING, undefined, rounds],
      [Phase.ANSWERING, undefined, rounds],
      [Phase.SCORING_EARLY_STAGE, scoringEnd, rounds],
      [Phase.STAGE_END, stageEnd, rounds],
      [Phase.ROUND_END, roundEnd, rounds],
    ]);
    assert.equal(game.settings.hostWaitTimeoutMs, 60_000, 'the host waits about a minute by default');
  });
});
