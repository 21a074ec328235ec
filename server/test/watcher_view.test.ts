/*
 * Plays one complete game through the engine, without a server, and checks at each kept step what
 * the view for watchers gives away. playedGame runs once while the module loads, because one test
 * is generated per kept moment, and the tests only read those states. A state is turned into the
 * text a watcher would be sent, which is searched for secrets, and then decoded as the app would,
 * so that single fields can be compared with the engine's state and with a player's view.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { decodeJson, GameStatus, isAnswerRevealed, isJsonObject } from 'zuvo-protocol';
import { encodeSnapshot } from '../src/game/replies';
import { answeringTeams, currentQuestion, type GameState, Phase } from '../src/game/state';
import { buildView, memberViewKeys, viewFor, watcherViewKey } from '../src/game/view';
import { EngineDriver } from './helpers/engine_driver';

const options = { publicBaseUrl: 'https://zuvo.example/' };

// Every suggestion and final answer of the game below: none may reach a big screen before the reveal.
const SUGGESTIONS = ['Blue idea', 'Green idea'];
/**
 * Green hands in a different text at each of the four stages, so an answer left over from an
 * earlier stage is found as well.
 */
const FINALS = ['Green final 1', 'Green final 2', 'Green final 3', 'Green final 4', 'Blue final'];

interface Moment {
  label: string;
  game: GameState;
}

/**
 * A two-round game of tiled flags on the fake clock, kept at every step: Rocket (Ann, Dan), Blue
 * (Bob, Cid), Green (Gus, Hal). Round 1 runs all four stages with wrong answers, so it goes through
 * early scoring (7) and stage end (8) to last-stage scoring (3); round 2 ends on a winner.
 */
function playedGame(): Moment[] {
  const game = EngineDriver.create('ann', {
    teamName: 'Rocket',
    dataset: 'flags',
    settings: { roundCount: 2 },
  });
  const moments: Moment[] = [];
  // Keeps a reference, not a copy. The list is useful only as long as the driver replaces its
  // state at each step; a state changed in place would make the moments look alike.
  const keep = (label: string): void => {
    moments.push({ label, game: game.game });
  };
  keep('lobby, alone');
  for (const user of ['bob', 'cid', 'dan', 'gus', 'hal']) game.join(user);
  const blue = game.createTeam('bob', 'Blue');
  const green = game.createTeam('gus', 'Green');
  game.joinTeam('cid', blue);
  game.joinTeam('hal', green);
  // Rocket came with the game, so no createTeam call returned its id and it is read from the
  // state.
  game.joinTeam('dan', game.game.teams[0]!.id);
  keep('lobby, teams formed');
  game.continueAs('ann');
  keep('host confirmation, round 1');
  game.startRoundAs('ann');
  keep('round 1 starting');
  // Moves the fake clock by exactly the starting period, which takes the round from starting to
  // answering.
  game.advance(game.settings.roundStartingMs);
  keep('answering, stage 1');
  // Suggestions come from Cid and Hal, who joined their teams later, while final answers are sent
  // by the captains.
  game.answerAs('cid', 'Blue idea', false);
  game.answerAs('hal', 'Green idea', false);
  keep('answering, suggestions made');
  // Stages 1 to 3 go from answering to early scoring to stage end, and Ann's continue opens the
  // next stage. Stage 4 leaves the loop right after its timer, in last-stage scoring. Stage 1 was
  // already kept above, hence the check for later stages.
  for (let stage = 1; stage <= 4; stage++) {
    if (stage > 1) keep(`answering, stage ${stage}`);
    game.answerAs('gus', `Green final ${stage}`, true);
    keep(`answering, stage ${stage}, Green final`);
    // Blue sends no final answer in this round, so the stage ends by its timer and not because all
    // teams have answered.
    game.expireTimer();
    if (stage < 4) {
      assert.equal(game.phase, Phase.SCORING_EARLY_STAGE);
      keep(`early scoring, stage ${stage}`);
      // Green is the only team with a final answer to mark, and -1 marks it as wrong, so nobody
      // wins and the round goes on.
      game.pick('ann', { [green]: -1 });
      assert.equal(game.phase, Phase.STAGE_END);
      keep(`stage end, stage ${stage}`);
      game.continueAs('ann');
    }
  }
  assert.equal(game.phase, Phase.SCORING_LAST_STAGE);
  keep('last-stage scoring, round 1');
  game.pick('ann', { [green]: -1 });
  assert.equal(game.phase, Phase.ROUND_END);
  keep('round end, round 1');
  game.continueAs('ann');
  assert.equal(game.phase, Phase.HOST_CONFIRMATION);
  keep('host confirmation, round 2');
  // Asked of the driver, so the test does not depend on which team hosts round 2.
  const host = game.hostCaptain();
  game.startRoundAs(host);
  keep('round 2 starting');
  game.advance(game.settings.roundStartingMs);
  keep('answering, round 2');
  const answering = answeringTeams(game.game);
  const winner = answering[0]!;
  game.answerAs(winner.captainId, 'Blue final', true);
  keep('answering, round 2, one final');
  // Once the remaining teams have answered too, the phase changes without the timer. This is still
  // stage 1, hence early scoring.
  for (const team of answering.slice(1)) game.answerAs(team.captainId, `${team.name} final`, true);
  assert.equal(game.phase, Phase.SCORING_EARLY_STAGE);
  keep('early scoring, round 2');
  // A correct answer ends the round at once: round end follows, where the wrong answers of round 1
  // led to stage end.
  game.pick(host, { [winner.id]: 1 });
  assert.equal(game.phase, Phase.ROUND_END);
  keep('round end, round 2');
  // The game was set up with two rounds, so continuing now ends it instead of asking for a host's
  // confirmation.
  game.continueAs(host);
  assert.equal(game.phase, Phase.GAME_END);
  keep('game end');
  return moments;
}

function watcherText(game: GameState): string {
  return encodeSnapshot(buildView(game, watcherViewKey(game), options));
}

/**
 * Reads a snapshot through the shared protocol code; a text that is not an envelope with an object
 * as its message fails here.
 */
function asApp(text: string): GameStatus {
  const envelope = decodeJson(text);
  assert.ok(isJsonObject(envelope) && isJsonObject(envelope['message']));
  return GameStatus.fromJson(envelope['message']);
}

/** The captain of an answering team, or anybody before the first round. */
function answeringMember(game: GameState): string {
  if (game.round === undefined) return game.adminId;
  const team = answeringTeams(game)[0];
  assert.ok(team !== undefined);
  return team.captainId;
}

/**
 * Played at load time, because the loop below needs the list while the tests are being registered.
 */
const moments = playedGame();

describe('the big screen’s view, phase by phase', () => {
  it('covers every phase of a game', () => {
    const phases = new Set(moments.map((moment) => moment.game.phase));
    // The values of a numeric enum also include its member names, so the strings are filtered out.
    for (const phase of Object.values(Phase).filter((value) => typeof value === 'number'))
      assert.ok(phases.has(phase), `phase ${phase} is played`);
  });

  for (const { label, game } of moments) {
    // Before the first round there is nothing to hide, which counts as revealed. Without a current
    // question the round checks are then skipped, while the checks on teams and players still run.
    const revealed = game.round === undefined || isAnswerRevealed(game.phase);
    const question = currentQuestion(game);

    it(`${label} (${game.phase}): ${revealed ? 'the revealed round' : 'no answer, suggestion or final answer'}`, () => {
      const text = watcherText(game);
      const status = asApp(text);
      if (!revealed) {
        assert.ok(question !== undefined);
        assert.equal(status.currentRound?.answer, undefined);
        // Searches the raw text, so this also covers fields that the decoder would drop.
        assert.ok(!text.includes(question.answer), 'the answer is nowhere in the text');
        for (const secret of [...SUGGESTIONS, ...FINALS])
          assert.ok(!text.includes(secret), `"${secret}" is nowhere in the text`);
        for (const team of status.teams ?? []) {
          assert.equal(team.finalAnswer, undefined, team.teamName);
          for (const player of team.players ?? []) assert.equal(player.userResponse, undefined);
        }
      } else if (question !== undefined) {
        assert.equal(status.currentRound?.answer, question.answer);
        for (const team of game.teams) {
          const shown = status.teams?.find((candidate) => candidate.teamId === team.id);
          // Compared with the engine's value even where that is undefined: Blue gave no final
          // answer in round 1, so none may be shown.
          assert.equal(shown?.finalAnswer, team.finalAnswer, `${team.name}'s final answer`);
          assert.equal(shown?.currentRoundScore, team.roundScore, `${team.name}'s marks`);
        }
      }
      // Who has answered is shown as to everybody, and every team with every player, no watcher among them.
      for (const team of game.teams) {
        const shown = status.teams?.find((candidate) => candidate.teamId === team.id);
        assert.equal(shown?.finalAnswerSubmitted, team.finalAnswerSubmitted, `${team.name} submitted`);
        // Compares the order of the players as well as who they are, so an added, missing or moved
        // player fails.
        assert.deepEqual(
          shown?.players?.map((player) => player.userId),
          team.players.map((player) => player.userId),
        );
      }
      // The round exactly as an answering team has it: question, content, media, stage and countdown.
      const member = asApp(encodeSnapshot(viewFor(game, answeringMember(game), options)));
      assert.deepEqual(status.currentRound, member.currentRound);
      assert.equal(status.gameStatusCode, game.phase);
      assert.equal(status.hostWaitEndTime, member.hostWaitEndTime);
      // In the answering phase the countdown is also checked against the engine, since two views
      // could agree on a wrong time.
      if (game.phase === Phase.ANSWERING)
        assert.equal(status.currentRound?.endOfRoundTime, game.round?.endOfRoundTime);
      // Never the library's name of the picture, which says which flag it is.
      assert.ok(!/flag\d\.svg/.test(text), 'no library media name');
    });
  }

  it('is one view for every watcher, apart from the teams’ own while the answers are private', () => {
    for (const { label, game } of moments) {
      const key = watcherViewKey(game);
      const memberKeys = new Set(memberViewKeys(game).values());
      // While answers are private, sharing a key with a team would mean sharing its view, with its
      // suggestions in it. Once they are out, the key must be the common one. A phase that meets
      // neither condition is not checked here.
      if (game.phase === Phase.ROUND_STARTING || game.phase === Phase.ANSWERING)
        assert.ok(!memberKeys.has(key), `${label}: a key of its own`);
      if (game.round === undefined || isAnswerRevealed(game.phase))
        assert.equal(key, 'all', `${label}: the view everybody has`);
    }
  });

  it('gives the masked picture of the stage, never the host team’s whole one, until the reveal', () => {
    const hidden = moments.filter(({ game }) => game.round !== undefined && !isAnswerRevealed(game.phase));
    // Without this, an empty list would let the loop below pass without checking anything.
    assert.ok(hidden.length > 0);
    for (const { label, game } of hidden) {
      const round = asApp(watcherText(game)).currentRound;
      const host = asApp(encodeSnapshot(buildView(game, 'host', options))).currentRound;
      // The picture may arrive as the round's content or as media to load ahead, and either one
      // must be the masked picture.
      const address = round?.content ?? round?.prefetchMedia;
      const stage = game.round?.stage;
      // The address names the round and the stage: in round 1, stage 2 it has to end in
      // K7QX2-1-2-, 32 hex digits and .png. A missing address becomes an empty text and fails the
      // match.
      assert.match(
        address ?? '',
        new RegExp(`/media/K7QX2-${game.roundNum}-${stage}-[0-9a-f]{32}\\.png$`),
        label,
      );
      assert.notEqual(address, host?.content, `${label}: not the host team's`);
    }
  });
});
