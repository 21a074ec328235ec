import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { encodeJson, type GameStatus, gameStatusJson } from 'zuvo-protocol';
import { encodeSnapshot } from '../src/game/replies';
import { Phase } from '../src/game/state';
import { buildView, type ViewKey } from '../src/game/view';
import { EngineDriver } from './helpers/engine_driver';

const options = { publicBaseUrl: 'https://zuvo.example' };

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

// Any record against the app's encoder and reader: protocol/src/snapshot_json.test.ts.
describe('the snapshot text', () => {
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
