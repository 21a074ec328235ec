/*
 * Compares the game's phase table with a list of moves, then checks that move refuses triggers the
 * table lacks and that a short played game takes only listed steps. The second group covers change
 * detection: a draft from newDraft is edited and compared with its source by sameGame, and
 * EngineDriver has to keep the same game object when an event changes nothing. The games come from
 * EngineDriver, which plays them on its own clock.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { newDraft, sameGame } from '../src/game/draft';
import { move, type Next, PHASES, type Trigger } from '../src/game/phases';
import { defaultGameSettings } from '../src/game/settings';
import { type GameState, Phase } from '../src/game/state';
import { EngineDriver } from './helpers/engine_driver';
import { fixtureLibrary } from './helpers/question_library_fixture';

// Every move the rules make, written out by hand: phase, what ends it, where it may lead.
const MOVES: readonly [Phase, Trigger, readonly Next[]][] = [
  [Phase.LOBBY, 'adminStart', [Phase.HOST_CONFIRMATION]],
  [Phase.HOST_CONFIRMATION, 'hostStart', [Phase.ROUND_STARTING]],
  [Phase.HOST_CONFIRMATION, 'timeout', [Phase.ROUND_STARTING]],
  [Phase.ROUND_STARTING, 'time', [Phase.ANSWERING]],
  [Phase.ANSWERING, 'time', [Phase.SCORING_LAST_STAGE, Phase.SCORING_EARLY_STAGE, Phase.ANSWERING]],
  [Phase.ANSWERING, 'allAnswered', [Phase.SCORING_LAST_STAGE, Phase.SCORING_EARLY_STAGE, Phase.ANSWERING]],
  [Phase.ANSWERING, 'hostContinue', [Phase.SCORING_LAST_STAGE, Phase.SCORING_EARLY_STAGE, Phase.ANSWERING]],
  [Phase.ANSWERING, 'hostPick', [Phase.ROUND_END, Phase.STAGE_END]],
  [Phase.SCORING_LAST_STAGE, 'hostPick', [Phase.ROUND_END]],
  [Phase.SCORING_LAST_STAGE, 'timeout', [Phase.ROUND_END]],
  [Phase.SCORING_EARLY_STAGE, 'hostPick', [Phase.ROUND_END, Phase.STAGE_END]],
  [Phase.SCORING_EARLY_STAGE, 'timeout', [Phase.ROUND_END, Phase.STAGE_END]],
  [Phase.STAGE_END, 'hostContinue', [Phase.ANSWERING]],
  [Phase.STAGE_END, 'timeout', [Phase.ANSWERING]],
  [Phase.ROUND_END, 'hostContinue', [Phase.HOST_CONFIRMATION, Phase.GAME_END]],
  [Phase.ROUND_END, 'timeout', [Phase.HOST_CONFIRMATION, Phase.GAME_END]],
  [Phase.GAME_END, 'time', ['closed']],
];

/**
 * A numeric enum also maps its numbers back to names, so Object.values returns both; the filter
 * keeps the numbers.
 */
const PHASE_CODES = Object.values(Phase).filter((value): value is Phase => typeof value === 'number');

describe('the phase table', () => {
  it('names exactly the moves the rules make, each to a phase that exists', () => {
    // Flattens the table to one row per phase and trigger, so an exit with two triggers gives two
    // rows. The targets are copied before sorting, as sorting in place would reorder the table
    // that the rules use.
    const declared = PHASE_CODES.flatMap((phase) =>
      PHASES[phase].exits.flatMap((exit) =>
        exit.on.map((trigger): [Phase, Trigger, readonly Next[]] => [phase, trigger, [...exit.to].sort()]),
      ),
    );
    const expected = MOVES.map(([phase, trigger, to]): [Phase, Trigger, readonly Next[]] => [
      phase,
      trigger,
      [...to].sort(),
    ]);
    // Rows are ordered by phase and trigger, so the comparison does not depend on the order in
    // which either side lists them. A missing, extra or repeated row still fails it.
    const key = ([phase, trigger]: [Phase, Trigger, readonly Next[]]) => `${phase} ${trigger}`;
    assert.deepEqual(
      declared.sort((a, b) => key(a).localeCompare(key(b))),
      expected.sort((a, b) => key(a).localeCompare(key(b))),
    );
    for (const [, , to] of declared) {
      for (const next of to) assert.ok(next === 'closed' || PHASE_CODES.includes(next), `${next} is a phase`);
    }
    // Every phase but the lobby is reached from another, and one that ends by itself has an exit for it.
    for (const phase of PHASE_CODES) {
      if (phase !== Phase.LOBBY)
        assert.ok(
          declared.some(([, , to]) => to.includes(phase)),
          `${phase} reached`,
        );
      // The trigger that fires when the phase runs out of time. A phase that names one without an
      // exit for it would have nowhere to go at that moment.
      const expiry = PHASES[phase].expiry;
      if (expiry !== undefined) {
        assert.ok(
          declared.some(([from, trigger]) => from === phase && trigger === expiry),
          `${phase} ends`,
        );
      }
    }
  });

  it('refuses a move the table does not name, leaving the game alone', () => {
    const game = EngineDriver.create('ann').game;
    const ctx = {
      now: 0,
      settings: defaultGameSettings,
      library: fixtureLibrary(),
      random: () => 0,
      newId: () => 'x',
    };
    // The game is still in the lobby, whose only exit is on adminStart, so each of these four has
    // to throw. Every round takes a new draft, so one refusal cannot affect the next.
    for (const trigger of ['hostPick', 'time', 'timeout', 'hostContinue'] as const) {
      const draft = newDraft(game, ctx);
      assert.throws(() => move(draft, trigger), /no exit/);
      // A refusal must come before any edit: a half-made move would show up here as a difference.
      assert.ok(sameGame(draft.game, game));
    }
  });

  it('leads a played game through every phase, each move one the table names', () => {
    // With a single round, ROUND_END leads on to GAME_END instead of back to HOST_CONFIRMATION.
    const game = EngineDriver.create('ann', { settings: { roundCount: 1 } });
    game.join('bob');
    game.createTeam('bob', 'Blue');
    const seen: Phase[] = [game.phase];
    // Records a phase only when it differs from the last one seen. A phase entered and left
    // between two calls would be missed, which is why each step below is followed by a call.
    const note = () => {
      if (seen[seen.length - 1] !== game.phase) seen.push(game.phase);
    };
    game.continueAs('ann');
    note();
    game.startRoundAs(game.hostCaptain());
    note();
    // Moves the driver's clock by exactly the length of ROUND_STARTING, which ends by time and not
    // by a player's action.
    game.advance(defaultGameSettings.roundStartingMs);
    note();
    // Either team may be the host, and the other one answers. If Blue hosts, that is Ann;
    // otherwise it is Bob. The points below are given to the same team, looked up by name.
    const answerer = game.hostTeamName() === 'Blue' ? 'ann' : 'bob';
    assert.ok(game.answerAs(answerer, 'Paris', true).ok);
    note();
    assert.ok(
      game.pick(game.hostCaptain(), {
        [game.team(game.hostTeamName() === 'Blue' ? "ann's Team" : 'Blue').id]: 1,
      }).ok,
    );
    note();
    game.continueAs(game.hostCaptain());
    note();
    assert.deepEqual(seen, [
      Phase.LOBBY,
      Phase.HOST_CONFIRMATION,
      Phase.ROUND_STARTING,
      Phase.ANSWERING,
      Phase.SCORING_LAST_STAGE,
      Phase.ROUND_END,
      Phase.GAME_END,
    ]);
    // Starts at 1 because each phase is checked against the one before it. Only the target is
    // looked up here, not the trigger that led to it.
    for (let i = 1; i < seen.length; i++) {
      const from = seen[i - 1];
      assert.ok(
        PHASES[from].exits.some((exit) => exit.to.includes(seen[i])),
        `${from} to ${seen[i]} is in the table`,
      );
    }
  });
});

describe('change detection', () => {
  // Each case gets its own game, so an edit cannot leak into the next.
  const base = (): GameState => EngineDriver.create('ann').game;

  it('sees a change anywhere in the game, and none where the data is the same', () => {
    const cases: { name: string; edit: (game: GameState) => void; changed: boolean }[] = [
      { name: 'nothing', edit: () => {}, changed: false },
      {
        name: 'a key set to undefined',
        edit: (game) => Object.assign(game, { round: undefined }),
        changed: false,
      },
      {
        name: 'the same value written again',
        edit: (game) => Object.assign(game, { name: game.name }),
        changed: false,
      },
      { name: 'a top-level field', edit: (game) => Object.assign(game, { adminId: 'bob' }), changed: true },
      {
        name: 'a player deep inside a team',
        // The edit reaches two lists down, so a comparison of top-level fields alone would miss
        // it.
        edit: (game) => Object.assign(game.teams[0].players[0], { response: 'x' }),
        changed: true,
      },
      {
        name: 'a team score',
        edit: (game) => Object.assign(game.teams[0], { totalScore: 1 }),
        changed: true,
      },
      {
        name: 'a new list entry',
        edit: (game) => game.unassigned.push({ userId: 'bob', name: 'bob', connected: true }),
        changed: true,
      },
      {
        name: 'a new optional field',
        edit: (game) => Object.assign(game, { nextGameCode: 'ABCDE' }),
        changed: true,
      },
    ];
    for (const { name, edit, changed } of cases) {
      const game = base();
      const draft = newDraft(game, {
        now: 0,
        settings: defaultGameSettings,
        library: fixtureLibrary(),
        random: () => 0,
        newId: () => 'x',
      });
      edit(draft.game);
      // The edit touches the draft only. If the draft shared nested objects with its source, both
      // would change together and the deep cases would wrongly look unchanged.
      assert.equal(!sameGame(draft.game, game), changed, name);
    }
  });

  it('hands back the very game it was given when an event changes nothing, and a new one when it does', () => {
    const game = EngineDriver.create('ann');
    game.join('bob');
    const before = game.game;
    // Bob is already connected from joining, so this event brings no news.
    game.presence('bob', true);
    // For objects, strict equality means the same reference, so an equal copy would fail here.
    assert.equal(game.game, before, 'presence as it was');
    game.presence('bob', false);
    assert.notEqual(game.game, before, 'bob left');
    // A real change also stamps the game with the driver's current time.
    assert.equal(game.game.updatedAt, game.now);
  });
});
