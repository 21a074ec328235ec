import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import fc from 'fast-check';
import { CurrentRound, GameStatus, Player, Team } from '../../app/src/data/models/game_status';
import { encodeJson } from '../../app/src/data/models/json';
import { encodeSnapshot } from '../src/game/replies';
import { gameStatusJson } from '../src/game/snapshot_json';
import { Phase } from '../src/game/state';
import { buildView, type ViewKey } from '../src/game/view';
import { EngineDriver } from './helpers/engine_driver';

const options = { publicBaseUrl: 'https://zuvo.example' };

// Texts with quotes, escapes, control characters, lone surrogates and astral characters.
const text = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc.constantFrom('', '"', '\\', '\n\t\u0000\u001f', '\u2028', '\ud800', 'é😀', '</script>'),
);
const optional = <T>(arbitrary: fc.Arbitrary<T>) => fc.option(arbitrary, { nil: undefined });
const integer = fc.oneof(fc.integer(), fc.maxSafeInteger(), fc.constantFrom(0, -0, 1767225600000));
// Reals as the app writes them: whole numbers get ".0", others their shortest form; -0 and e-notation too.
const realNumber = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(0, -0, 5, -5, 33.33, 1e21, 1e-7, 0.1 + 0.2),
);

const player = fc
  .record({
    userId: optional(text),
    userStatusMessage: optional(text),
    userName: optional(text),
    userResponse: optional(text),
    userResponseTime: optional(integer),
    userStatus: optional(integer),
  })
  .map((fields) => new Player(fields));

const team = fc
  .record({
    teamId: optional(text),
    teamName: optional(text),
    captainId: optional(text),
    finalAnswer: optional(text),
    finalAnswerSubmitted: optional(fc.boolean()),
    totalScore: optional(realNumber),
    currentRoundScore: optional(realNumber),
    finalAnswerTime: optional(integer),
    players: optional(fc.array(player, { maxLength: 4 })),
  })
  .map((fields) => new Team(fields));

const round = fc
  .record({
    question: optional(text),
    content: optional(text),
    answer: optional(text),
    hostTeamId: optional(text),
    numStages: optional(integer),
    currentStage: optional(integer),
    roundPoints: optional(integer),
    negRoundPoints: realNumber,
    endOfRoundTime: optional(integer),
    startOfRoundTime: optional(integer),
    startOfStageTime: optional(integer),
    type: optional(integer),
    prefetchMedia: optional(text),
  })
  .map((fields) => new CurrentRound(fields));

const status = fc
  .record({
    gameId: optional(text),
    gameName: optional(text),
    gameStatusMessage: optional(text),
    adminId: optional(text),
    currentRoundNum: optional(integer),
    gameStatusCode: optional(integer),
    hasPermanentHost: optional(fc.boolean()),
    currentRound: optional(round),
    teams: optional(fc.array(team, { maxLength: 4 })),
    unassignedPlayers: optional(fc.array(player, { maxLength: 3 })),
    numRounds: optional(integer),
    hostWaitEndTime: optional(integer),
  })
  .map((fields) => new GameStatus(fields));

const appText = (record: GameStatus): string => encodeJson(record.toJson());

/** Every view of a three-team game at each phase it passes, a stage without winners included. */
function viewsOfAGame(): { name: string; record: GameStatus }[] {
  const views: { name: string; record: GameStatus }[] = [];
  const game = EngineDriver.create('ann', { teamName: 'Rocket "R"', dataset: 'flags' });
  const take = (moment: string): void => {
    const keys: ViewKey[] = [
      'all',
      'host',
      'others',
      'outsider',
      ...game.game.teams.map((t) => `team:${t.id}` as const),
    ];
    for (const key of keys)
      views.push({ name: `${moment}, ${key}`, record: buildView(game.game, key, options) });
  };
  take('lobby');
  for (const user of ['bob', 'cid', 'gus']) game.join(user);
  take('lobby with unassigned players');
  const blue = game.createTeam('bob', 'Blue\\n');
  const green = game.createTeam('gus', 'Grün 🌲');
  game.joinTeam('cid', blue);
  game.continueAs('ann');
  take('host confirmation');
  game.startRoundAs('ann');
  take('round starting');
  game.advance(game.settings.roundStartingMs);
  game.answerAs('cid', 'a "quoted"\tguess', false);
  game.answerAs('gus', 'Green final', true);
  assert.equal(game.phase, Phase.ANSWERING);
  take('answering');
  game.answerAs('bob', 'Blue final', true);
  take('scoring an early stage');
  game.pick('ann', { [blue]: -1, [green]: 0 });
  take('stage end');
  game.continueAs('ann');
  game.answerAs('bob', 'Blue again', true);
  game.answerAs('gus', 'Green again', true);
  game.pick('ann', { [green]: 1 });
  take('round end');
  game.presence('cid', false);
  take('round end with a player away');
  return views;
}

describe('the snapshot text', () => {
  it('is the app encoder’s text for any snapshot record', () => {
    fc.assert(
      fc.property(status, (record) => {
        assert.equal(gameStatusJson(record), appText(record));
      }),
      { numRuns: 2000 },
    );
  });

  it('is the app encoder’s text for every view of a game played through', () => {
    const views = viewsOfAGame();
    assert.ok(views.length > 40, `${views.length} views`);
    for (const { name, record } of views) assert.equal(gameStatusJson(record), appText(record), name);
  });

  it('goes out in the "gameStatus" envelope the app reads', () => {
    const record = viewsOfAGame().at(-1)!.record;
    const expected = encodeJson({ action: 'gameStatus', success: true, message: record.toJson() });
    assert.equal(encodeSnapshot(record), expected);
    assert.match(expected, /"total_score":\d+\.\d/, 'scores are written as reals');
  });
});
