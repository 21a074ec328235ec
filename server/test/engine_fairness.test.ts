/*
 * Runs the game engine in memory through EngineDriver and checks rules about who stays in a game,
 * who runs it and what names it keeps. Most tests build the lobby below, send commands or presence
 * changes, move the driver's clock and read the resulting state. Time passes only when a test
 * moves it, so limits can be checked to the millisecond.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { nextDeadline } from '../src/game/engine';
import { Phase } from '../src/game/state';
import { EngineDriver } from './helpers/engine_driver';

/** Ann (admin) and Dan in Rocket, Bob (captain) and Cid in Blue, Eve without a team. */
function lobby() {
  const game = EngineDriver.create('ann', { teamName: 'Rocket' });
  for (const user of ['bob', 'cid', 'dan', 'eve']) game.join(user);
  // Read before Blue exists, while Rocket is the only team, so index 0 cannot be another one.
  const rocket = game.game.teams[0].id;
  const blue = game.createTeam('bob', 'Blue');
  game.joinTeam('cid', blue);
  game.joinTeam('dan', rocket);
  return { game, rocket, blue };
}

describe('a kick', () => {
  it('holds for the game: the kicked player cannot join again, others still can', () => {
    const { game } = lobby();
    game.ok('ann', { action: 'kickPlayer', gameCode: 'K7QX2', userIdToKick: 'eve' });
    game.refused('eve', { action: 'joinGame', gameCode: 'K7QX2' }, 'You were removed from this game');
    // Rejoining fails for a different reason than joining: the kick also ended Eve's membership,
    // so there is no place to return to.
    game.refused('eve', { action: 'rejoinGame', gameCode: 'K7QX2' }, 'You are not in this game');
    game.join('fay');
    assert.ok(game.game.unassigned.some((player) => player.userId === 'fay'));
  });
});

describe('a lobby whose admin stays away', () => {
  it('passes the admin role to a connected team member after the grace', () => {
    const { game } = lobby();
    game.presence('ann', false);
    // This advance and the next add up to exactly adminGraceMs, so the role has to pass at the
    // limit itself and not one millisecond before it.
    game.advance(game.settings.adminGraceMs - 1);
    assert.equal(game.game.adminId, 'ann', 'still within the grace');
    game.advance(1);
    // Dan is the first connected team member; Eve, without a team, is passed over.
    assert.equal(game.game.adminId, 'dan');
    // An admin command from Dan shows that the role works for him, beyond the id stored in
    // adminId.
    game.ok('dan', { action: 'kickPlayer', gameCode: 'K7QX2', userIdToKick: 'eve' });
    game.presence('ann', true);
    assert.equal(game.game.adminId, 'dan', 'a returning admin does not take the role back');
  });

  it('keeps the role while only players without a team are connected, and hands it over once a member is back', () => {
    const { game } = lobby();
    // Eve stays connected, so the lobby is not empty, yet three graces pass without her getting
    // the role.
    for (const user of ['ann', 'bob', 'cid', 'dan']) game.presence(user, false);
    game.advance(game.settings.adminGraceMs * 3);
    assert.equal(game.game.adminId, 'ann');
    // The clock does not move after this, so the presence change alone must trigger the handover.
    game.presence('cid', true);
    assert.equal(game.game.adminId, 'cid', 'the grace has long passed');
  });

  it('keeps an admin who comes back within the grace, and hands nothing over once the game runs', () => {
    const { game } = lobby();
    game.presence('ann', false);
    game.advance(game.settings.adminGraceMs / 2);
    game.presence('ann', true);
    // Ann was away for half a grace only. Her return must cancel the wait, or these two further
    // graces would hand the role to Dan.
    game.advance(game.settings.adminGraceMs * 2);
    assert.equal(game.game.adminId, 'ann');
    game.continueAs('ann');
    assert.equal(game.phase, Phase.HOST_CONFIRMATION);
    game.presence('ann', false);
    game.advance(game.settings.adminGraceMs * 2);
    assert.equal(game.game.adminId, 'ann');
  });
});

describe('an empty lobby', () => {
  it('ends once nobody has been connected for its time to live', () => {
    const { game } = lobby();
    for (const user of ['ann', 'bob', 'cid', 'dan', 'eve']) game.presence(user, false);
    assert.equal(nextDeadline(game.game, game.settings), game.now + game.settings.emptyLobbyTtlMs);
    // The clock is set by hand and a single tick applied, one millisecond short of the limit; this
    // tick must not end the lobby.
    game.now += game.settings.emptyLobbyTtlMs - 1;
    game.apply({ kind: 'tick' });
    game.now += 1;
    // The end of the game shows as an error thrown by the driver's apply, so the test matches its
    // message.
    assert.throws(() => game.apply({ kind: 'tick' }), /the game stays open/);
  });

  it('stays open while somebody comes back in time', () => {
    const { game } = lobby();
    for (const user of ['ann', 'bob', 'cid', 'dan', 'eve']) game.presence(user, false);
    game.now += game.settings.emptyLobbyTtlMs - 1;
    // Eve has no team, but any connected player keeps the lobby open, even for another full time
    // to live.
    game.presence('eve', true);
    game.now += game.settings.emptyLobbyTtlMs;
    game.apply({ kind: 'tick' });
    assert.equal(game.phase, Phase.LOBBY);
  });
});

describe('names with format characters', () => {
  // Each case holds a label, the name sent and the name stored; undefined means that nothing is
  // left and the team is refused. In the last case 34 characters go in and the 32 visible ones
  // must survive.
  const cases: [string, string, string | undefined][] = [
    ['a zero-width space', 'Bl\u200bue', 'Blue'],
    ['a right-to-left override', '\u202eRed', 'Red'],
    ['isolates around a name', '\u2066Green\u2069', 'Green'],
    ['only format characters', '\u200b\u202e\u2066', undefined],
    ['format characters past the length limit', `${'x'.repeat(32)}\u200b\u200b`, 'x'.repeat(32)],
  ];
  for (const [label, teamName, expected] of cases) {
    it(`strips them from a team name: ${label}`, () => {
      const game = EngineDriver.create('ann');
      game.join('bob');
      if (expected === undefined) {
        game.refused('bob', { action: 'createTeam', gameCode: 'K7QX2', teamName }, 'The team needs a name');
        return;
      }
      game.createTeam('bob', teamName);
      // Index 0 is the admin's own team, which exists although create was given no team name.
      assert.equal(game.game.teams[1].name, expected);
    });
  }

  it('strips them from a player name, falling back to "Player" when nothing is left', () => {
    const game = EngineDriver.create('ann');
    // Sent as a raw command because the sender's name has to differ from the user id, which is all
    // that join takes.
    game.apply({
      kind: 'command',
      sender: { userId: 'bob', name: 'B\u200bob\u202e' },
      command: { action: 'joinGame', gameCode: 'K7QX2' },
    });
    game.apply({
      kind: 'command',
      sender: { userId: 'cid', name: '\u2066\u200b' },
      command: { action: 'joinGame', gameCode: 'K7QX2' },
    });
    assert.deepEqual(
      game.game.unassigned.map((player) => player.name),
      ['Bob', 'Player'],
    );
  });
});
