/*
 * Plays whole games and single rules of the engine through EngineDriver, which holds the current
 * game, a clock that the tests move by hand, and lists of who was removed or left out. The usual
 * path is a lobby, a continue by the admin to start, `openRound` to reach answering, then answers,
 * marks and another continue. Time moves through `advance`, through `expireTimer`, or by changing
 * `now` directly. Refusals are mostly tables of a sender, a command and the exact error text
 * expected. Round planning and game creation are also called directly.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createGame, SKIPPED_STAGE_GUARD_MS } from '../src/game/engine';
import { planRoundCount } from '../src/game/rounds';
import { Phase } from '../src/game/state';
import { statusMessage } from '../src/game/status_message';
import { EngineDriver } from './helpers/engine_driver';

/** Ann (admin) and Dan in Rocket, Bob (captain) and Cid in Blue, and Eve left without a team. */
function twoTeamLobby(options: Parameters<typeof EngineDriver.create>[1] = {}) {
  const game = EngineDriver.create('ann', { teamName: 'Rocket', ...options });
  for (const user of ['bob', 'cid', 'dan', 'eve']) game.join(user);
  const rocket = game.game.teams[0].id;
  // Team ids come from the game, so Blue has to be created before Cid can join it by id. Creating
  // it is also what makes Bob its captain.
  const blue = game.createTeam('bob', 'Blue');
  game.joinTeam('cid', blue);
  game.joinTeam('dan', rocket);
  return { game, rocket, blue };
}

/** Plays the host side of one round up to answering: start, then the round-starting seconds. */
function openRound(game: EngineDriver): void {
  // Callers must have started the game and be waiting for the host; calling this in the middle of
  // a round fails here instead of further on.
  assert.equal(game.phase, Phase.HOST_CONFIRMATION);
  game.startRoundAs(game.hostCaptain());
  assert.equal(game.phase, Phase.ROUND_STARTING);
  // Moving the clock by exactly the length of the starting phase is enough: a deadline counts as
  // reached when the clock equals it.
  game.advance(game.settings.roundStartingMs);
  assert.equal(game.phase, Phase.ANSWERING);
}

describe('a whole game with two teams and a rotating host', () => {
  // A mark of 1 is right, -1 is wrong and 0 gives nothing. Blue wins rounds 1, 3 and 5 for 100
  // each, which makes 300. Rocket loses 5 in rounds 2 and 4 and nothing in round 6, which makes
  // -10.
  const rounds = [
    { round: 1, host: 'Rocket', answerer: 'bob', mark: 1 as const, message: 'Blue wins!' },
    { round: 2, host: 'Blue', answerer: 'ann', mark: -1 as const, message: 'Nobody got round 2' },
    { round: 3, host: 'Rocket', answerer: 'bob', mark: 1 as const, message: 'Blue wins!' },
    { round: 4, host: 'Blue', answerer: 'ann', mark: -1 as const, message: 'Nobody got round 4' },
    { round: 5, host: 'Rocket', answerer: 'bob', mark: 1 as const, message: 'Blue wins!' },
    { round: 6, host: 'Blue', answerer: 'ann', mark: 0 as const, message: 'Nobody got round 6' },
  ];

  it('runs every round in turn to the game end', () => {
    const { game, rocket, blue } = twoTeamLobby();
    game.continueAs('ann');
    assert.deepEqual(game.removed, ['eve'], 'players without a team leave when the game starts');
    assert.deepEqual(game.leftOut, ['eve'], 'and are told the game started without them');
    assert.equal(game.game.roundCount, 6, 'two teams host three times each');
    for (const step of rounds) {
      assert.equal(game.game.roundNum, step.round);
      assert.equal(game.hostTeamName(), step.host);
      assert.equal(statusMessage(game.game), `Round ${step.round} of 6: ${step.host} is hosting`);
      openRound(game);
      const round = game.game.round!;
      // A round on this question set gives 30 s for answering, counted from the start of the
      // stage.
      assert.equal(round.endOfRoundTime, round.startOfStageTime! + 30_000);
      // The host team does not answer, so with two teams there is exactly one answering team, and
      // its captain's final answer is enough to close answering.
      const answering = step.host === 'Rocket' ? blue : rocket;
      const mate = step.answerer === 'bob' ? 'cid' : 'dan';
      // The suggestion has to come before the captain's answer, because that answer ends the phase
      // and nothing more would be taken. It is kept on the player, not as the team's answer.
      assert.ok(game.answerAs(mate, 'a guess', false).ok, 'a member suggests');
      assert.equal(
        game.game.teams.find((t) => t.id === answering)!.players.find((p) => p.userId === mate)!.response,
        'a guess',
      );
      assert.ok(game.answerAs(step.answerer, 'the answer', true).ok, 'the captain answers');
      assert.equal(game.phase, Phase.SCORING_LAST_STAGE, 'every answering team is final');
      assert.ok(game.pick(game.hostCaptain(), { [answering]: step.mark }).ok);
      assert.equal(game.phase, Phase.ROUND_END);
      assert.equal(statusMessage(game.game), step.message);
      // The same call leads to the next round's host confirmation, or to the game end after round
      // 6.
      game.continueAs(game.hostCaptain());
    }
    assert.equal(game.phase, Phase.GAME_END);
    assert.equal(game.team('Blue').totalScore, 300);
    assert.equal(game.team('Rocket').totalScore, -10);
    assert.equal(statusMessage(game.game), 'Blue wins the game!');
  });
});

describe('a whole game with three teams and a permanent host', () => {
  // Marks for Blue and Green; undefined: the team does not answer in time.
  const rounds: { blue?: 1 | -1 | 0; green?: 1 | -1 | 0; message: string; scores: [number, number] }[] = [
    { blue: 1, green: 1, message: 'Blue and Green win!', scores: [50, 50] },
    { blue: 1, green: -1, message: 'Blue wins!', scores: [150, 45] },
    { message: 'Nobody got round 3', scores: [150, 45] },
    { blue: 0, green: 1, message: 'Green wins!', scores: [150, 145] },
    { blue: -1, green: -1, message: 'Nobody got round 5', scores: [145, 140] },
  ];

  it('keeps the creator’s team as host and splits points between winners', () => {
    const game = EngineDriver.create('ann', { teamName: 'Rocket', permanentHost: true });
    game.join('bob');
    game.join('gus');
    const blue = game.createTeam('bob', 'Blue');
    const green = game.createTeam('gus', 'Green');
    game.continueAs('ann');
    // With a permanent host the count does not depend on turns: three teams play five rounds here,
    // whereas a rotating host would give six.
    assert.equal(game.game.roundCount, 5);
    for (const [index, step] of rounds.entries()) {
      assert.equal(game.game.roundNum, index + 1);
      assert.equal(game.hostTeamName(), 'Rocket');
      openRound(game);
      if (step.blue !== undefined) game.answerAs('bob', 'blue says', true);
      if (step.green !== undefined) game.answerAs('gus', 'green says', true);
      // One silent team is enough to keep answering open, so only the timer can end it. In round 3
      // neither team answers, and the round still goes through scoring.
      if (step.blue === undefined || step.green === undefined) {
        assert.equal(game.phase, Phase.ANSWERING);
        game.expireTimer();
      }
      assert.equal(game.phase, Phase.SCORING_LAST_STAGE);
      // Only teams that answered get a mark, since a mark of right or wrong for a silent team is
      // refused.
      const marks: Record<string, 1 | -1 | 0> = {};
      if (step.blue !== undefined) marks[blue] = step.blue;
      if (step.green !== undefined) marks[green] = step.green;
      assert.ok(game.pick('ann', marks).ok);
      assert.equal(statusMessage(game.game), step.message);
      assert.deepEqual([game.team('Blue').totalScore, game.team('Green').totalScore], step.scores);
      assert.equal(game.team('Rocket').totalScore, 0, 'the host team never scores');
      game.continueAs('ann');
    }
    assert.equal(game.phase, Phase.GAME_END);
    assert.equal(statusMessage(game.game), 'Blue wins the game!');
  });
});

describe('a four-stage picture round', () => {
  it('ends a stage without winners, opens the next one cleared, and ends the round on a winner', () => {
    const { game, blue } = twoTeamLobby({ dataset: 'flags' });
    game.continueAs('ann');
    openRound(game);
    assert.equal(game.game.round!.stage, 1);
    game.answerAs('bob', 'Wrongland', true);
    assert.equal(game.phase, Phase.SCORING_EARLY_STAGE, 'an earlier stage keeps the answer hidden');
    assert.ok(game.pick('ann', { [blue]: -1 }).ok);
    assert.equal(game.phase, Phase.STAGE_END);
    assert.equal(statusMessage(game.game), 'No winners in stage 1');
    // A wrong answer in this picture round costs 10, not the 5 of a one-stage round, and it is
    // charged as soon as the stage is marked.
    assert.deepEqual([game.team('Blue').roundScore, game.team('Blue').totalScore], [-10, -10]);

    game.continueAs('ann');
    assert.equal(game.phase, Phase.ANSWERING);
    assert.equal(game.game.round!.stage, 2);
    const team = game.team('Blue');
    // The previous stage's final answer must be gone, or Blue would count as having answered stage
    // 2 already and could not submit again.
    assert.deepEqual(
      [team.finalAnswerSubmitted, team.finalAnswer, team.finalAnswerTime],
      [false, undefined, undefined],
    );
    assert.equal(game.game.round!.startOfStageTime, game.now);
    game.answerAs('bob', 'Country 1', true);
    assert.ok(game.pick('ann', { [blue]: 1 }).ok);
    assert.equal(game.phase, Phase.ROUND_END, 'a winner ends the round early');
    // The penalty of stage 1 stays within the same round: -10 + 75 = 65.
    assert.deepEqual(
      [game.team('Blue').roundScore, game.team('Blue').totalScore],
      [65, 65],
      'stage 2 is worth 75',
    );
  });

  it('moves on by itself when nobody acts: every host wait and every stage times out', () => {
    const { game } = twoTeamLobby({ dataset: 'flags' });
    game.continueAs('ann');
    const seen: [Phase, number][] = [];
    // Runs from the first host confirmation to the one of round 2. The phase alone would not do as
    // a stop condition, because the loop starts in that very phase.
    while (game.phase !== Phase.HOST_CONFIRMATION || game.game.roundNum === 1) {
      game.expireTimer();
      seen.push([game.phase, game.game.round!.stage]);
      // Ends the loop if the game never gets to round 2, so that the comparison below fails with
      // the steps seen instead of the test hanging.
      if (seen.length > 20) break;
    }
    // Nobody answered the earlier stages, so each one's end opens the next at once.
    assert.deepEqual(seen, [
      [Phase.ROUND_STARTING, 1],
      [Phase.ANSWERING, 1],
      [Phase.ANSWERING, 2],
      [Phase.ANSWERING, 3],
      [Phase.ANSWERING, 4],
      [Phase.SCORING_LAST_STAGE, 4],
      [Phase.ROUND_END, 4],
      [Phase.HOST_CONFIRMATION, 1],
    ]);
    // Hosting passes to the next team even though nobody in the round did anything.
    assert.equal(game.game.roundNum, 2);
    assert.equal(game.hostTeamName(), 'Blue');
  });

  it('opens the next stage at once when no answering team answered, cleared and on its own clock', () => {
    const { game } = twoTeamLobby({ dataset: 'flags' });
    game.continueAs('ann');
    openRound(game);
    // A member's suggestion is not a final answer, so the stage still counts as unanswered and is
    // skipped without scoring.
    game.answerAs('cid', 'a member’s idea', false);
    const end = game.game.round!.endOfRoundTime!;
    game.expireTimer();
    assert.equal(game.phase, Phase.ANSWERING);
    const round = game.game.round!;
    assert.equal(round.stage, 2);
    // The timer runs out one grace period after the published end of answering, and the new stage
    // starts from that moment. Counting from `end` instead would take the grace out of the 20 s of
    // stage 2.
    assert.equal(round.startOfStageTime, end + game.settings.answerGraceMs);
    assert.equal(round.endOfRoundTime, round.startOfStageTime! + 20_000);
    assert.equal(game.team('Blue').finalAnswerSubmitted, false);
    assert.equal(statusMessage(game.game), `Round 1 of ${game.game.roundCount}, stage 2 of 4`);
  });

  it('opens the next stage at once when the host continues a stage nobody answered', () => {
    const { game } = twoTeamLobby({ dataset: 'flags' });
    game.continueAs('ann');
    openRound(game);
    game.continueAs('ann');
    assert.equal(game.phase, Phase.ANSWERING);
    assert.equal(game.game.round!.stage, 2);
    // The flag tells a stage opened by skipping an unanswered one from a stage opened at a stage
    // end. The next two tests show the difference it makes for an early continue.
    assert.equal(game.game.round!.stageOpenedBySkip, true);
  });

  it('refuses a late automatic continue of the stage before, just after the server opened the next', () => {
    const { game } = twoTeamLobby({ dataset: 'flags' });
    game.continueAs('ann');
    openRound(game);
    game.expireTimer();
    assert.equal(game.game.round!.stage, 2);
    // One millisecond before the guard ends the continue is refused, and exactly at its end it is
    // taken. Without the guard, a continue meant for stage 1 but arriving late would close stage 2
    // before anybody could answer.
    game.now += SKIPPED_STAGE_GUARD_MS - 1;
    game.refused('ann', { action: 'continueGame', gameCode: 'K7QX2' }, 'The next stage has just started');
    game.now += 1;
    game.continueAs('ann');
    assert.equal(game.game.round!.stage, 3, 'later the host may close the stage');
  });

  it('takes the host’s continue at once in a stage opened from the stage end', () => {
    const { game, blue } = twoTeamLobby({ dataset: 'flags' });
    game.continueAs('ann');
    openRound(game);
    game.answerAs('bob', 'Wrongland', true);
    assert.ok(game.pick('ann', { [blue]: -1 }).ok);
    // This continue leaves a stage end, so stage 2 was not opened by a skip and the guard does not
    // apply to the continue that follows.
    game.continueAs('ann');
    assert.equal(game.game.round!.stage, 2);
    game.continueAs('ann');
    assert.equal(game.game.round!.stage, 3, 'nobody answered stage 2 either');
  });

  it('closes answering on the server’s own clock, after the grace for answers on their way', () => {
    const { game } = twoTeamLobby();
    game.continueAs('ann');
    openRound(game);
    const end = game.game.round!.endOfRoundTime!;
    // Goes to the published end of answering exactly. The phase stays open for `answerGraceMs`
    // more, so an answer sent in the last moment is not lost on its way.
    game.advance(end - game.now);
    assert.ok(game.answerAs('cid', 'late idea', false).ok, 'still open within the grace');
    game.advance(game.settings.answerGraceMs);
    assert.equal(game.phase, Phase.SCORING_LAST_STAGE);
    // Bob is a captain with no final answer yet, so the closed phase is the only thing left to
    // refuse him for.
    game.refused(
      'bob',
      { action: 'submitAnswer', gameCode: 'K7QX2', answer: 'x', isFinalAnswer: true },
      'Answers are not being taken now',
    );
  });
});

describe('timeouts of the other phases', () => {
  it('ends a finished game after its time to live', () => {
    const game = EngineDriver.create('ann', { settings: { roundCount: 1 } });
    game.join('bob');
    game.createTeam('bob', 'Blue');
    game.continueAs('ann');
    // Five expiries take a one-round game through round starting, answering, scoring and round end
    // to the game end.
    for (let i = 0; i < 5; i++) game.expireTimer();
    assert.equal(game.phase, Phase.GAME_END);
    game.now += game.settings.finishedGameTtlMs;
    // The end shows as a throw: the driver expects a game to stay open when it applies an event,
    // and this tick closes it.
    assert.throws(() => game.apply({ kind: 'tick' }), /the game stays open/);
  });
});

describe('a captain who stays away', () => {
  it('hands captaincy to a connected mate after the grace, and a rejoin restores the player once', () => {
    const { game, blue } = twoTeamLobby();
    game.continueAs('ann');
    openRound(game);
    // The away time starts here. Handing over needs the full grace: one millisecond less leaves
    // Bob as captain.
    game.presence('bob', false);
    game.advance(game.settings.captainGraceMs - 1);
    assert.equal(game.team('Blue').captainId, 'bob', 'still within the grace');
    game.advance(1);
    assert.equal(game.team('Blue').captainId, 'cid');
    assert.ok(game.answerAs('bob', 'x', true).ok === false, 'the former captain is a member now');
    // Rejoining brings Bob back to his team but not to the captaincy, which stays with Cid. The
    // list below shows him once and in his old place, so the rejoin updated his entry and added no
    // second one.
    const reply = game.ok('bob', { action: 'rejoinGame', gameCode: 'K7QX2' });
    assert.deepEqual(reply.payload, { user_id: 'bob', is_user_unassigned: false, team_id: blue });
    assert.deepEqual(
      game.team('Blue').players.map((p) => [p.userId, p.connected]),
      [
        ['bob', true],
        ['cid', true],
      ],
    );
    // Works only while answering is still open, so the captain's grace has to be shorter than the
    // time for answers.
    assert.ok(game.answerAs('cid', 'Paris', true).ok, 'the new captain answers for the team');
  });

  it('waits for a mate to connect when nobody else is there', () => {
    const { game } = twoTeamLobby();
    game.continueAs('ann');
    // Cid leaves first, so when Bob's grace runs out there is no connected mate to take over.
    // Twice the grace passes to show that the captaincy is neither dropped nor given to someone
    // away.
    game.presence('cid', false);
    game.presence('bob', false);
    game.advance(game.settings.captainGraceMs * 2);
    assert.equal(game.team('Blue').captainId, 'bob');
    game.presence('cid', true);
    assert.equal(game.team('Blue').captainId, 'cid', 'handed over as soon as a mate is back');
  });

  it('marks everybody away after a restart, keeping the game and its deadline', () => {
    const { game } = twoTeamLobby();
    game.continueAs('ann');
    const deadline = game.game.deadline;
    // After a restart no connection is left, so each player has to connect again. The deadline is
    // kept as it was, so a restart neither lengthens nor shortens the running phase, and the idle
    // time counts from now.
    game.apply({ kind: 'restart' });
    assert.ok(game.game.teams.every((team) => team.players.every((player) => !player.connected)));
    assert.equal(game.game.deadline, deadline);
    assert.equal(game.game.idleSince, game.now);
  });
});

describe('the lobby', () => {
  it('takes a second join as harmless', () => {
    const game = EngineDriver.create('ann');
    game.join('bob');
    const before = game.game;
    game.join('bob');
    game.join('ann');
    // Compares by identity: a join that changes nothing leaves the very same game object. Bob
    // repeats his join without a team and Ann while in one, so both kinds of known player are
    // covered.
    assert.equal(game.game, before);
    assert.deepEqual(
      game.game.unassigned.map((p) => p.userId),
      ['bob'],
    );
  });

  it('passes a kicked captain’s captaincy on and removes a team left empty', () => {
    const { game, blue } = twoTeamLobby();
    // The captaincy moves at once, without the grace that a captain who merely lost the connection
    // gets.
    game.ok('ann', { action: 'kickPlayer', gameCode: 'K7QX2', userIdToKick: 'bob' });
    assert.equal(game.team('Blue').captainId, 'cid');
    game.ok('ann', { action: 'kickPlayer', gameCode: 'K7QX2', userIdToKick: 'cid' });
    assert.equal(
      game.game.teams.some((team) => team.id === blue),
      false,
    );
    assert.deepEqual(game.removed, ['bob', 'cid']);
    assert.deepEqual(game.leftOut, [], 'kicked, not left out');
    // Only Rocket is left with players. Eve is still in the lobby, but a player without a team
    // does not count towards the two teams needed.
    game.refused(
      'ann',
      { action: 'continueGame', gameCode: 'K7QX2' },
      'At least two teams with players are needed to start',
    );
  });

  it('gives the creator the first team and the admin role', () => {
    const game = EngineDriver.create('ann', { teamName: 'Rocket', permanentHost: true });
    assert.equal(game.game.adminId, 'ann');
    assert.equal(game.game.permanentHost, true);
    assert.deepEqual(
      game.game.teams.map((t) => [t.name, t.captainId]),
      [['Rocket', 'ann']],
    );
  });
});

describe('requests the rules refuse', () => {
  const code = 'K7QX2';
  // Each entry holds the case name, the sender, the command and the expected error. The lobby is
  // the one of `twoTeamLobby`: Ann is admin, Bob and Cid are in Blue, Eve has no team and "zed"
  // never joined. Eve sends the bad team names because anyone in a team would be refused for that
  // first.
  const lobbyCases: [string, string, Parameters<EngineDriver['send']>[1], string][] = [
    [
      'a captain kicks',
      'bob',
      { action: 'kickPlayer', gameCode: code, userIdToKick: 'cid' },
      'Only the admin can remove players',
    ],
    [
      'a non-admin starts',
      'bob',
      { action: 'continueGame', gameCode: code },
      'Only the admin can start the game',
    ],
    [
      'the admin kicks themselves',
      'ann',
      { action: 'kickPlayer', gameCode: code, userIdToKick: 'ann' },
      'You cannot remove yourself',
    ],
    [
      'the admin kicks a stranger',
      'ann',
      { action: 'kickPlayer', gameCode: code, userIdToKick: 'zed' },
      'That player is not in this game',
    ],
    [
      'a team member creates a team',
      'cid',
      { action: 'createTeam', gameCode: code, teamName: 'New' },
      'You are already in a team',
    ],
    [
      'a team member joins a team',
      'cid',
      { action: 'joinTeam', gameCode: code, teamId: 't1' },
      'You are already in a team',
    ],
    [
      'a blank team name',
      'eve',
      { action: 'createTeam', gameCode: code, teamName: '  ' },
      'The team needs a name',
    ],
    [
      'a long team name',
      'eve',
      { action: 'createTeam', gameCode: code, teamName: 'x'.repeat(33) },
      'Team names can have at most 32 characters',
    ],
    ['an unknown team', 'eve', { action: 'joinTeam', gameCode: code, teamId: 'nope' }, 'Team not found'],
    ['a stranger rejoins', 'zed', { action: 'rejoinGame', gameCode: code }, 'You are not in this game'],
    [
      'a stranger creates a team',
      'zed',
      { action: 'createTeam', gameCode: code, teamName: 'Z' },
      'You are not in this game',
    ],
    [
      'a round before the start',
      'ann',
      { action: 'startRound', gameCode: code },
      'The round cannot be started now',
    ],
  ];
  for (const [name, user, command, error] of lobbyCases) {
    it(`in the lobby: ${name}`, () => {
      // A new lobby for each case, so no case depends on what an earlier one left behind.
      twoTeamLobby().game.refused(user, command, error);
    });
  }

  // Sent in round 1 during answering, with Rocket hosting and Ann as its captain. The attempts to
  // pick winners come before scoring has begun, and still the error is about who sent them. Ann's
  // kick is refused for its time, since as admin she could do it in the lobby.
  const playCases: [string, string, Parameters<EngineDriver['send']>[1], string][] = [
    [
      'a member picks winners',
      'cid',
      { action: 'pickWinners', gameCode: code, scores: [], numOfWinners: 0 },
      "Only the host team's captain can pick the winners",
    ],
    [
      'a host-team member picks winners',
      'dan',
      { action: 'pickWinners', gameCode: code, scores: [], numOfWinners: 0 },
      "Only the host team's captain can pick the winners",
    ],
    [
      'another captain continues',
      'bob',
      { action: 'continueGame', gameCode: code },
      "Only the host team's captain can continue the game",
    ],
    [
      'a member submits a final answer',
      'cid',
      { action: 'submitAnswer', gameCode: code, answer: 'x', isFinalAnswer: true },
      'Only the team captain can submit the final answer',
    ],
    [
      'the host team answers',
      'dan',
      { action: 'submitAnswer', gameCode: code, answer: 'x', isFinalAnswer: false },
      'The host team does not answer',
    ],
    [
      'a stranger answers',
      'zed',
      { action: 'submitAnswer', gameCode: code, answer: 'x', isFinalAnswer: false },
      'You are not in this game',
    ],
    [
      'a blank answer',
      'bob',
      { action: 'submitAnswer', gameCode: code, answer: ' \t', isFinalAnswer: true },
      "Answer can't be empty",
    ],
    [
      'a long answer',
      'bob',
      { action: 'submitAnswer', gameCode: code, answer: 'x'.repeat(201), isFinalAnswer: true },
      'Answers can have at most 200 characters',
    ],
    [
      'a team change',
      'bob',
      { action: 'createTeam', gameCode: code, teamName: 'Late' },
      'Teams can only change in the lobby',
    ],
    [
      'a kick',
      'ann',
      { action: 'kickPlayer', gameCode: code, userIdToKick: 'cid' },
      'Teams can only change in the lobby',
    ],
    ['a second start', 'ann', { action: 'startRound', gameCode: code }, 'The round cannot be started now'],
    ['a late join', 'zed', { action: 'joinGame', gameCode: code }, 'This game has already started'],
  ];
  for (const [name, user, command, error] of playCases) {
    it(`while answering: ${name}`, () => {
      const { game } = twoTeamLobby();
      game.continueAs('ann');
      openRound(game);
      game.refused(user, command, error);
    });
  }

  it('lets a captain answer once per stage', () => {
    const game = EngineDriver.create('ann');
    // Three teams are needed: with Blue as the only answering team, its first answer would end the
    // phase, and the second would be refused as too late instead of as a repeat.
    for (const user of ['bob', 'gus']) game.join(user);
    game.createTeam('bob', 'Blue');
    game.createTeam('gus', 'Green');
    game.continueAs('ann');
    openRound(game);
    assert.ok(game.answerAs('bob', 'first', true).ok);
    game.refused(
      'bob',
      { action: 'submitAnswer', gameCode: code, answer: 'second', isFinalAnswer: true },
      'Your team has already submitted its final answer',
    );
    // The refused answer must not overwrite the one already taken.
    assert.equal(game.team('Blue').finalAnswer, 'first');
  });

  const sets: [string, string][] = [
    ['nope', 'Unknown question set'],
    ['empty', 'This question set has no questions'],
  ];
  for (const [datasetType, error] of sets) {
    it(`creates no game on the question set "${datasetType}"`, () => {
      // The driver serves only to supply a context; the game under test is the one `createGame` is
      // asked for directly.
      const ctx = EngineDriver.create('ann').context();
      const command = {
        action: 'createGame' as const,
        gameName: 'G',
        teamName: 'T',
        datasetType,
        permanentHost: false,
      };
      const created = createGame(command, { userId: 'ann', name: 'Ann' }, 'ABCDE', ctx);
      // A refusal hands back no game at all, so a caller has to look at the reply before using
      // `game`.
      assert.equal(created.game, undefined);
      assert.equal(created.reply.ok ? '' : created.reply.error, error);
    });
  }
});

describe('picking winners', () => {
  /** Round 1 of a three-team game, scoring once Blue and Green have answered; Rocket hosts. */
  function scoring() {
    // Ann's team was created first, so it hosts round 1 and she is the one allowed to send the
    // scores. Both answering teams have to answer, because the second final answer is what moves
    // the game to scoring.
    const game = EngineDriver.create('ann', { teamName: 'Rocket' });
    for (const user of ['bob', 'gus']) game.join(user);
    const blue = game.createTeam('bob', 'Blue');
    const green = game.createTeam('gus', 'Green');
    game.continueAs('ann');
    openRound(game);
    game.answerAs('bob', 'blue says', true);
    game.answerAs('gus', 'green says', true);
    assert.equal(game.phase, Phase.SCORING_LAST_STAGE);
    return { game, rocket: game.team('Rocket').id, blue, green };
  }

  // The second entry is a function because team ids exist only once a case's game has been set up.
  const cases: [
    string,
    (ids: { rocket: string; blue: string; green: string }) => {
      /**
       * These are the points as a client sends them, 1, 0 or -5, and not the score: a 1 becomes a
       * share of the round's 100 points.
       */
      scores: { teamId: string; points: number }[];
      /**
       * Has to equal the number of entries with 1 point. The last case names one such team but
       * claims two winners, so it is refused.
       */
      numOfWinners: number;
    },
    string,
  ][] = [
    [
      'a team twice',
      ({ blue }) => ({
        scores: [
          { teamId: blue, points: 1 },
          { teamId: blue, points: 0 },
        ],
        numOfWinners: 1,
      }),
      'The scores name a team twice',
    ],
    [
      'the host team',
      ({ rocket }) => ({ scores: [{ teamId: rocket, points: 1 }], numOfWinners: 1 }),
      'The host team cannot be scored',
    ],
    [
      'an unknown team',
      () => ({ scores: [{ teamId: 'nope', points: 1 }], numOfWinners: 1 }),
      'The scores name a team that is not in this game',
    ],
    [
      'points outside the marks',
      ({ blue }) => ({ scores: [{ teamId: blue, points: 0.5 }], numOfWinners: 0 }),
      'Points must be 1.0, 0.0 or -5',
    ],
    [
      'a penalty of another size',
      ({ blue }) => ({ scores: [{ teamId: blue, points: -10 }], numOfWinners: 0 }),
      'Points must be 1.0, 0.0 or -5',
    ],
    [
      'a wrong number of winners',
      ({ blue, green }) => ({
        scores: [
          { teamId: blue, points: 1 },
          { teamId: green, points: 0 },
        ],
        numOfWinners: 2,
      }),
      'The number of winners does not match the scores',
    ],
  ];
  for (const [name, build, error] of cases) {
    it(`refuses ${name}`, () => {
      // Sends the command itself and not through `pick`, which takes marks by team and could not
      // express a team named twice or a wrong count.
      const { game, ...ids } = scoring();
      game.refused('ann', { action: 'pickWinners', gameCode: 'K7QX2', ...build(ids) }, error);
    });
  }

  it('refuses to mark a team that did not answer, right or wrong, and leaves it at 0.0', () => {
    const game = EngineDriver.create('ann', { teamName: 'Rocket' });
    for (const user of ['bob', 'gus']) game.join(user);
    const blue = game.createTeam('bob', 'Blue');
    const green = game.createTeam('gus', 'Green');
    game.continueAs('ann');
    openRound(game);
    game.answerAs('bob', 'blue says', true);
    // Only Blue has answered, so the timer has to end the phase, leaving Green in scoring without
    // an answer.
    game.expireTimer();
    assert.equal(game.phase, Phase.SCORING_LAST_STAGE);
    for (const mark of [1, -1] as const) {
      const scores = [{ teamId: green, points: mark === 1 ? 1 : -5 }];
      // The count agrees with the scores in both turns, so that the missing answer is the only
      // reason left for the refusal.
      const numOfWinners = mark === 1 ? 1 : 0;
      game.refused(
        'ann',
        { action: 'pickWinners', gameCode: 'K7QX2', scores, numOfWinners },
        'A team that did not answer cannot be marked',
      );
    }
    // Also shows that the two refusals changed nothing: the game is still in scoring, and a 0 for
    // the silent team is accepted next to Blue's penalty.
    assert.ok(game.pick('ann', { [blue]: -1, [green]: 0 }).ok);
    assert.deepEqual([game.team('Blue').totalScore, game.team('Green').totalScore], [-5, 0]);
  });

  it('scores winners, wrong teams and the rest, round and total alike', () => {
    const { game, blue, green } = scoring();
    assert.ok(game.pick('ann', { [blue]: 1, [green]: -1 }).ok);
    // Green's penalty does not reduce what the winner gets: Blue is the single winner and takes
    // the full 100.
    assert.deepEqual(
      game.game.teams.map((t) => [t.name, t.roundScore, t.totalScore]),
      [
        ['Rocket', 0, 0],
        ['Blue', 100, 100],
        ['Green', -5, -5],
      ],
    );
  });

  it('keeps shares to hundredths', () => {
    const game = EngineDriver.create('ann', { permanentHost: true });
    const ids = ['bob', 'gus', 'hal'].map((user, i) => {
      game.join(user);
      return game.createTeam(user, `Team ${i}`);
    });
    game.continueAs('ann');
    openRound(game);
    for (const user of ['bob', 'gus', 'hal']) game.answerAs(user, 'the answer', true);
    // Three winners share 100 points, and 100 / 3 is cut to 33.33. The shares add up to 99.99, so
    // the last hundredth goes to nobody.
    assert.ok(game.pick('ann', Object.fromEntries(ids.map((id) => [id, 1 as const]))).ok);
    assert.deepEqual(
      game.game.teams.slice(1).map((t) => t.totalScore),
      [33.33, 33.33, 33.33],
    );
  });
});

describe('the number of rounds', () => {
  // The columns are teams, permanent host, questions, fixed round count (0 for none) and result,
  // with a minimum of 5 rounds. A rotating host gives whole turns: 2 teams need 3 turns for 6
  // rounds, and 3 teams need 2. Four teams would need 8 rounds for two turns, but 7 questions
  // allow one turn, so 4 are played, below the minimum. The number of questions also caps a fixed
  // count, as 7 becomes 4.
  const cases: [string, number, boolean, number, number, number][] = [
    ['two teams host three times each', 2, false, 20, 0, 6],
    ['three teams host twice', 3, false, 20, 0, 6],
    ['five teams host once', 5, false, 20, 0, 5],
    ['four teams and too few questions for two turns', 4, false, 7, 0, 4],
    ['a permanent host plays the minimum', 4, true, 20, 0, 5],
    ['never more than the questions', 2, true, 3, 0, 3],
    ['a fixed setting', 3, false, 20, 7, 7],
    ['a fixed setting within the questions', 3, false, 4, 7, 4],
  ];
  for (const [name, teams, permanentHost, questions, roundCount, expected] of cases) {
    it(name, () => {
      assert.equal(planRoundCount(teams, permanentHost, questions, { roundCount, minRounds: 5 }), expected);
    });
  }
});

describe('team names in one game', () => {
  it('numbers a taken name instead of refusing it, in any letter case, within the length limit', () => {
    const game = EngineDriver.create('ann', { teamName: "Ann's Team" });
    for (const user of ['ann2', 'ann3', 'ann4', 'long1', 'long2']) game.join(user);
    // Looks the team up by the id returned, since the name it ended up with may differ from the
    // one asked for.
    const named = (user: string, name: string) => {
      const id = game.createTeam(user, name);
      return game.game.teams.find((team) => team.id === id)?.name;
    };
    assert.equal(named('ann2', "Ann's Team"), "Ann's Team 2");
    // Spaces at the ends are dropped and case is ignored for the comparison but kept in the
    // result. Both the plain name and the one with 2 are taken by now, so the number becomes 3.
    assert.equal(named('ann3', " ann's team "), "ann's team 3");
    // The number goes behind the whole name asked for; a number already in it is not counted up.
    assert.equal(named('ann4', "Ann's Team 2"), "Ann's Team 2 2");
    const long = 'x'.repeat(game.settings.maxNameLength);
    assert.equal(named('long1', long), long);
    // The name is cut to make room for the number: with a limit of 32, 30 letters and " 2" remain.
    // Adding it without the cut would break the limit that the engine itself enforces.
    assert.equal(named('long2', long), `${'x'.repeat(game.settings.maxNameLength - 2)} 2`);
  });
});

describe('a continue that comes before its screen could be seen', () => {
  /** A two-stage picture round, played to its stage end (no winner) or its round end (a winner). */
  function reach(phase: Phase.STAGE_END | Phase.ROUND_END) {
    const { game, blue } = twoTeamLobby({ dataset: 'flags' });
    game.continueAs('ann');
    openRound(game);
    game.answerAs('bob', 'a flag', true);
    // The mark decides where the game goes: a winner ends the round early, while a wrong answer in
    // stage 1 ends just the stage.
    assert.ok(game.pick(game.hostCaptain(), { [blue]: phase === Phase.ROUND_END ? 1 : -1 }).ok);
    assert.equal(game.phase, phase);
    return game;
  }
  // The number is the time in milliseconds since the phase began, and the flag tells whether the
  // continue is taken. Each limit is tried one millisecond below and exactly on it: 2,999 and
  // 3,000 for a round end, 499 and 500 for a stage end.
  const cases: [string, Phase.STAGE_END | Phase.ROUND_END, number, boolean][] = [
    ['round end, at once (a late automatic continue)', Phase.ROUND_END, 0, false],
    ['round end, before the 3 s of results', Phase.ROUND_END, 2_999, false],
    ['round end, once the results were shown', Phase.ROUND_END, 3_000, true],
    ['stage end, at once', Phase.STAGE_END, 0, false],
    ['stage end, very soon', Phase.STAGE_END, 499, false],
    ['stage end, after a look at it', Phase.STAGE_END, 500, true],
  ];
  for (const [name, phase, after, taken] of cases) {
    it(`${taken ? 'takes' : 'refuses'} it in ${name}`, () => {
      const game = reach(phase);
      game.advance(after);
      // The command is sent as it is, without `continueAs`. That helper succeeds straight after a
      // pick in the tests above, so it gets past this wait by itself and would hide the refusal
      // checked here.
      const command = { action: 'continueGame', gameCode: game.game.code } as const;
      if (taken) {
        game.ok(game.hostCaptain(), command);
        assert.notEqual(game.phase, phase);
      } else {
        game.refused(
          game.hostCaptain(),
          command,
          phase === Phase.ROUND_END
            ? 'The results are still being shown; continue again in a moment'
            : 'The stage has only just ended; continue again in a moment',
        );
      }
    });
  }
});
