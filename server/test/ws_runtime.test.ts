/*
 * Tests what the game does without being asked: phases that move on by timer, saving, showing who
 * is connected, and coming back after a restart. The first tests go through a real socket server;
 * the later ones call a GameHub directly with an in-memory store and stub links, which puts the
 * clock or a failing store in the test's hands. A game reaches the wanted phase by the same steps
 * throughout: create, join, second team, continue and, where needed, start the round. Servers,
 * clients and hubs left running are collected in `open` and closed at the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { JsonObject } from 'zuvo-protocol';
import { MemoryGameStore } from '../src/game/game_store';
import { type ClientLink, GameHub } from '../src/game/hub';
import type { GameSettings } from '../src/game/settings';
import { Phase } from '../src/game/state';
import { type GameSocketFixture, startGameSocket } from './helpers/game_socket_fixture';
import { fixtureLibrary } from './helpers/question_library_fixture';
import { GameClient, signUpAnonymous, type TestUser, useAuthEmulator } from './http_helpers';

let stopEmulator: () => Promise<void>;
let ann: TestUser;
let bob: TestUser;
const open: { close(): Promise<void> }[] = [];

before(async () => {
  stopEmulator = await useAuthEmulator();
  [ann, bob] = await Promise.all([signUpAnonymous(), signUpAnonymous()]);
});

after(async () => {
  // Closes one at a time, newest first: a client was pushed after the server it talks to, so it
  // goes before that server.
  for (const item of open.reverse()) await item.close();
  await stopEmulator?.();
});

/**
 * Each call starts a separate server, so short timeouts or a store broken on purpose stay within
 * one test.
 */
async function serve(settings: Partial<GameSettings> = {}): Promise<GameSocketFixture> {
  const fixture = await startGameSocket({ settings });
  open.push(fixture);
  return fixture;
}

async function connect(fixture: GameSocketFixture): Promise<GameClient> {
  const client = await GameClient.connect(fixture.url);
  open.push(client);
  return client;
}

async function ok(client: GameClient, request: JsonObject, responseName: string): Promise<JsonObject> {
  const reply = await client.request(request, responseName);
  assert.equal(reply.success, true, `${responseName}: ${reply.error_message}`);
  return reply.message ?? {};
}

/** Ann's and Bob's teams, both connected, in the lobby of a new game. */
async function twoTeams(fixture: GameSocketFixture) {
  const a = await connect(fixture);
  const b = await connect(fixture);
  const created = await ok(
    a,
    {
      action: 'createGame',
      game_name: 'G',
      team_name: 'Rocket',
      token: ann.token,
      dataset_type: 'flags',
      permanent_host: false,
    },
    'createdGame',
  );
  const code = String(created['game_code']);
  await ok(b, { action: 'joinGame', game_code: code, token: bob.token }, 'joinedGame');
  await ok(b, { action: 'createTeam', game_code: code, team_name: 'Blue' }, 'createdTeam');
  return { a, b, code };
}

describe('the runtime', () => {
  it('moves a waiting phase on by itself and tells every member', async () => {
    const fixture = await serve({ hostWaitTimeoutMs: 100 });
    const { a, b, code } = await twoTeams(fixture);
    await ok(a, { action: 'continueGame', game_code: code }, 'continuedGame');
    await b.waitForStatus(Phase.HOST_CONFIRMATION);
    // Nobody starts the round: the timeout does, then the round-starting seconds pass.
    await b.waitForStatus(Phase.ROUND_STARTING);
    const answering = await a.waitForStatus(Phase.ANSWERING);
    // The timers lead to the first stage of the round, the same place that a startRound request
    // from the host leads to.
    assert.equal(answering.currentRound?.currentStage, 1);
    assert.equal(fixture.hub.gameState(code)?.phase, Phase.ANSWERING);
  });

  it('saves every change and shows who is connected', async () => {
    const fixture = await serve();
    const { a, b, code } = await twoTeams(fixture);
    // Read straight after the createTeam reply, without polling: the change has to be in the store
    // by the time the client hears of its success.
    assert.equal(fixture.store.loadOpenGames().find((game) => game.code === code)?.teams.length, 2);
    await b.close();
    // The match is on text, so it depends on `user_id` and `user_status_message` standing next to
    // each other in this order in the snapshot.
    const update = await a.waitFor(
      (m) =>
        m.action === 'gameStatus' &&
        JSON.stringify(m.message).includes(`"user_id":"${bob.uid}","user_status_message":"disconnected"`),
      'Bob away',
    );
    assert.ok(update);
    const stored = fixture.store.loadOpenGames().find((game) => game.code === code);
    // Bob is the first player of the second team. His going offline is stored with the game, not
    // only shown to the others.
    assert.equal(stored?.teams[1].players[0].connected, false);
  });

  it('answers a change the store cannot save with an error and keeps the game as it was', async () => {
    const fixture = await serve();
    const { a, code } = await twoTeams(fixture);
    const before = fixture.hub.gameState(code);
    // Replaces the method on this server's store only, after the game is set up, so the setup is
    // saved normally and later saves throw.
    fixture.store.saveGame = () => {
      throw new Error('disk full');
    };
    // Ann is the admin and the request is a valid one, so the failing save is the reason for the
    // error. The state compared below shows that a change which could not be saved is not kept in
    // memory either.
    const reply = await a.request({ action: 'continueGame', game_code: code }, 'continuedGame');
    assert.deepEqual(
      [reply.success, reply.error_message],
      [false, 'The game could not be saved; please try again'],
    );
    assert.deepEqual(fixture.hub.gameState(code), before);
  });
});

describe('a restart', () => {
  it('brings every open game back with nobody connected and its timers armed', async () => {
    // Handed to both hubs: it is the only thing that carries the game over the restart.
    const store = new MemoryGameStore();
    const settings = { roundStartingMs: 20, hostWaitTimeoutMs: 150 };
    const first = await GameHub.open({
      store,
      library: fixtureLibrary(),
      settings,
      lookupName: () => 'P',
      log: () => {},
    });
    const sent: string[] = [];
    const link = (userId: string): ClientLink => ({
      userId,
      send: (message) => sent.push(String(message)),
      close: () => {},
    });
    await first.handle(
      link(ann.uid),
      { uid: ann.uid },
      {
        action: 'createGame',
        gameName: 'G',
        teamName: 'Rocket',
        datasetType: 'general',
        permanentHost: false,
      },
    );
    const code = store.loadOpenGames()[0].code;
    await first.handle(link(bob.uid), { uid: bob.uid }, { action: 'joinGame', gameCode: code });
    await first.handle(
      link(bob.uid),
      { uid: bob.uid },
      { action: 'createTeam', gameCode: code, teamName: 'Blue' },
    );
    await first.handle(link(ann.uid), { uid: ann.uid }, { action: 'continueGame', gameCode: code });
    // Closed while the 150 ms host wait is still running, so the stored phase is host
    // confirmation, with a deadline that the next hub has to take over.
    await first.close();
    assert.equal(store.loadOpenGames()[0].phase, Phase.HOST_CONFIRMATION);

    const second = await GameHub.open({
      store,
      library: fixtureLibrary(),
      settings,
      lookupName: () => 'P',
      log: () => {},
    });
    open.push(second);
    const restored = second.gameState(code);
    assert.ok(restored?.teams.every((team) => team.players.every((player) => !player.connected)));
    // Nobody sends a command to the second hub. To reach answering it has to run out the host wait
    // and then the 20 ms of round starting, both on timers it armed itself.
    await waitUntil(
      () => second.gameState(code)?.phase === Phase.ANSWERING,
      'the re-armed timers to run the game on',
    );
  });
});

describe('the game timer', () => {
  it('re-arms for the time left when it fires before its deadline, not for a whole extra second', async (t) => {
    // Given the game's clock and the timers both in the test's hands
    t.mock.timers.enable({ apis: ['setTimeout'] });
    let now = 1_000_000;
    const store = new MemoryGameStore();
    const hub = await GameHub.open({
      store,
      library: fixtureLibrary(),
      settings: { roundStartingMs: 20 },
      lookupName: () => 'P',
      log: () => {},
      // Read through the closure, so raising `now` moves the hub's time without firing a timer.
      // Clock and timers can thus drift apart.
      clock: () => now,
    });
    open.push(hub);
    const link = (userId: string): ClientLink => ({ userId, send: () => {}, close: () => {} });
    // Takes the command type from the third parameter of `handle`, so it follows any change made
    // there.
    const as = (user: TestUser, command: Parameters<GameHub['handle']>[2]) =>
      hub.handle(link(user.uid), { uid: user.uid }, command);
    await as(ann, {
      action: 'createGame',
      gameName: 'G',
      teamName: 'Rocket',
      datasetType: 'general',
      permanentHost: false,
    });
    const code = store.loadOpenGames()[0].code;
    await as(bob, { action: 'joinGame', gameCode: code });
    await as(bob, { action: 'createTeam', gameCode: code, teamName: 'Blue' });
    await as(ann, { action: 'continueGame', gameCode: code });
    await as(ann, { action: 'startRound', gameCode: code });

    // When the 20 ms timer fires while the game's clock has moved only 15 ms
    now += 15;
    // The round started at 1,000,000, so its deadline is 1,000,020. The timer fires with the clock
    // at 1,000,015, and the phase must hold for the missing 5 ms.
    t.mock.timers.tick(20);
    await settle();
    assert.equal(hub.gameState(code)?.phase, Phase.ROUND_STARTING);

    // Then the 5 ms left open the stage: not a second later
    now += 5;
    // The clock is now at the deadline, but only 5 ms of timer time pass. A timer re-armed for a
    // full second would not fire here and the phase would stay as it was.
    t.mock.timers.tick(5);
    await settle();
    assert.equal(hub.gameState(code)?.phase, Phase.ANSWERING);
  });
});

describe('a store that cannot save', () => {
  it('makes a due timer try again a second later, not at once', async () => {
    const store = new MemoryGameStore();
    // Real clock and timers this time. The 200 ms of round starting leave room to swap `saveGame`
    // before the timer is due.
    const hub = await GameHub.open({
      store,
      library: fixtureLibrary(),
      settings: { roundStartingMs: 200 },
      lookupName: () => 'P',
      log: () => {},
    });
    open.push(hub);
    const link = (userId: string): ClientLink => ({ userId, send: () => {}, close: () => {} });
    const as = (user: TestUser, command: Parameters<GameHub['handle']>[2]) =>
      hub.handle(link(user.uid), { uid: user.uid }, command);
    await as(ann, {
      action: 'createGame',
      gameName: 'G',
      teamName: 'Rocket',
      datasetType: 'general',
      permanentHost: false,
    });
    const code = store.loadOpenGames()[0].code;
    await as(bob, { action: 'joinGame', gameCode: code });
    await as(bob, { action: 'createTeam', gameCode: code, teamName: 'Blue' });
    await as(ann, { action: 'continueGame', gameCode: code });
    await as(ann, { action: 'startRound', gameCode: code });

    // When the database goes away before round starting runs out
    const attempts: number[] = [];
    // Notes the time of each try before failing it. No command is sent after this point, so the
    // tries come from the timer.
    store.saveGame = () => {
      attempts.push(Date.now());
      throw new Error('database unreachable');
    };
    await waitUntil(() => attempts.length >= 2, 'a second try');

    // Then the timer tried again after a pause, and the game waits as it was
    const gap = attempts[1]! - attempts[0]!;
    // The pause should be one second; 900 ms leaves some slack for timer and clock rounding while
    // still ruling out a retry at once.
    assert.ok(gap >= 900, `tried again after ${gap} ms`);
    assert.equal(hub.gameState(code)?.phase, Phase.ROUND_STARTING);
  });
});

/** Lets the hub's queued work run to its end: its store answers at once, so nothing waits on real time. */
async function settle(): Promise<void> {
  // Each turn of the event loop lets the promise callbacks that are ready run, which may queue
  // more for the next one. Five turns are a fixed allowance, so work that waits on real I/O would
  // not be covered.
  for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setImmediate(resolve));
}

/** Polls a condition of the runtime, failing after a timeout. */
async function waitUntil(condition: () => boolean, what: string, timeoutMs = 5_000): Promise<void> {
  // The condition is tested before the deadline, so one that already holds returns at once.
  // Polling uses `setTimeout`, so this would hang in a test that mocks that timer without ticking
  // it.
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
