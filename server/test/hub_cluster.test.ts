/*
 * Runs a GameHub over an in-memory store and a hand-written cluster, and checks what happens when
 * a game's lease lapses, when the game is dropped while requests are in progress, and when screens
 * watch it. clusterHub opens the hub and creates one game as Ann; the tests then send requests
 * through RecordingLink objects and read back the recorded replies and closes. The leases object
 * is shared between test and cluster, so flipping its flag changes what the running hub is told.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { MemoryGameStore } from '../src/game/game_store';
import { type ClientLink, GameHub, type HubCluster, REMOVED_FROM_GAME } from '../src/game/hub';
import type { GameSettings } from '../src/game/settings';
import type { GameState } from '../src/game/state';
import { fixtureLibrary } from './helpers/question_library_fixture';

const WAIT_MS = 5000;

/** A connection that records what it is sent and how it was closed. */
class RecordingLink implements ClientLink {
  readonly sent: { action: string; success?: boolean; error_message?: string }[] = [];
  closed?: { code: number; reason: string };
  constructor(readonly userId: string) {}
  send(message: string | Buffer): void {
    this.sent.push(JSON.parse(String(message)));
  }
  /**
   * Keeps the last close only; while it stays undefined, the hub has not ended this connection.
   */
  close(code: number, reason: string): void {
    this.closed = { code, reason };
  }
  /**
   * Finds the first message with this action, so a later reply to the same action stays hidden. A
   * missing reply gives undefined, which fails a comparison of success with false instead of
   * passing for a refusal.
   */
  reply(action: string) {
    return this.sent.find((message) => message.action === action);
  }
}

/**
 * Polls every 5 ms and returns at once if the check already holds. Past the deadline it throws
 * with the given description, so a stuck hub fails the test instead of hanging it.
 */
async function until(what: string, check: () => boolean): Promise<void> {
  const deadline = Date.now() + WAIT_MS;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Not within ${WAIT_MS} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** A runtime of a cluster process, with a lease that holds while `leases.held`, and Ann's game in it. */
async function clusterHub(settings: Partial<GameSettings> = {}) {
  const store = new MemoryGameStore();
  const leases = { held: true };
  const dropped: string[] = [];
  const cluster: HubCluster = {
    reserveCode: async () => true,
    released: () => {},
    openGamesOf: async () => [],
    isFenced: () => false,
    // Reads the flag on each call, so a test can take the lease away after the game was created.
    holds: () => leases.held,
    dropped: (code) => dropped.push(code),
    publishViews: () => {},
  };
  const hub = await GameHub.open({
    store,
    library: fixtureLibrary(),
    settings,
    lookupName: () => 'P',
    log: () => {},
    cluster,
  });
  const ann = new RecordingLink('ann');
  await hub.handle(
    ann,
    { uid: 'ann' },
    {
      action: 'createGame',
      gameName: 'G',
      teamName: 'Rocket',
      datasetType: 'general',
      permanentHost: true,
    },
  );
  const code = hub.openCodes()[0]!;
  return { hub, store, leases, dropped, ann, code };
}

describe('a cluster runtime', () => {
  it('runs no rules for a game whose lease it has not renewed in time, and lets the game go', async () => {
    const { hub, leases, dropped, code } = await clusterHub();
    // The lease lapses only now, after the game was created under it, so the hub finds out while
    // handling Bob's request.
    leases.held = false;
    const bob = new RecordingLink('bob');
    await hub.handle(bob, { uid: 'bob' }, { action: 'joinGame', gameCode: code });
    assert.equal(bob.reply('joinedGame')?.success, false);
    assert.ok(!hub.owns(code));
    assert.deepEqual(dropped, [code]);
    await hub.close();
  });

  it('answers requests queued behind a takeover with an error to try again, not "Game not found"', async () => {
    const { hub, store, code } = await clusterHub();
    // Given a write held up in the store, and a request of Bob's queued behind it
    let release!: () => void;
    // Bound before the method is replaced, so the wrapper below can still do the real write once
    // it is released.
    const save = store.saveGame.bind(store);
    store.saveGame = async (game: GameState) => {
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      save(game);
    };
    const bob = new RecordingLink('bob');
    const first = hub.handle(bob, { uid: 'bob' }, { action: 'joinGame', gameCode: code });
    // release is assigned only when the hub enters saveGame. Waiting for it proves that the first
    // request is inside its write before the second one is sent.
    await until('the write started', () => release !== undefined);
    const queued = hub.handle(
      bob,
      { uid: 'bob' },
      { action: 'createTeam', gameCode: code, teamName: 'Blue' },
    );
    // When the game moves to another process meanwhile
    hub.drop(code);
    // The drop came before this, so the held write finishes for a game that this hub has already
    // let go, and the queued request runs after that.
    release();
    await Promise.all([first, queued]);
    // Then the queued request hears of an error it may retry on
    const answer = bob.reply('createdTeam');
    assert.equal(answer?.success, false);
    assert.equal(answer?.error_message, 'Something went wrong; please try again');
    // And once nothing is queued for it, a request for it here finds no game
    const carl = new RecordingLink('carl');
    await hub.handle(carl, { uid: 'carl' }, { action: 'joinGame', gameCode: code });
    assert.equal(carl.reply('joinedGame')?.error_message, 'Game not found');
    await hub.close();
  });

  it('follows screens of another process under the watcher cap, and not those of a kicked user', async () => {
    const { hub, ann, code } = await clusterHub({ maxWatchersPerGame: 1 });
    const bob = new RecordingLink('bob');
    await hub.handle(bob, { uid: 'bob' }, { action: 'joinGame', gameCode: code });
    await hub.handle(ann, { uid: 'ann' }, { action: 'kickPlayer', gameCode: code, userIdToKick: 'bob' });
    assert.ok(bob.closed !== undefined, 'bob removed');

    // A fresh link with the same user id: the refusal must follow the user, not the connection
    // that the kick closed.
    const kicked = new RecordingLink('bob');
    await hub.follow(kicked, code, true);
    assert.equal(kicked.closed?.code, REMOVED_FROM_GAME);
    assert.equal(hub.watcherCount(code), 0);

    const first = new RecordingLink('screen1');
    const second = new RecordingLink('screen2');
    await hub.follow(first, code, true);
    await hub.follow(second, code, true);
    // With a cap of 1 the first screen takes the only place and stays open; the second is closed,
    // and the count stays at 1.
    assert.equal(first.closed, undefined);
    assert.deepEqual(second.closed, {
      code: 1013,
      reason: 'This game is already shown on the most screens it can be (1)',
    });
    assert.equal(hub.watcherCount(code), 1);
    await hub.close();
  });
});

describe('a game that closes', () => {
  it('ends the connections of the screens that watched it', async () => {
    const { hub, ann, code } = await clusterHub({ idleGameTtlMs: 50 });
    const screen = new RecordingLink('screen');
    await hub.handle(screen, { uid: 'screen' }, { action: 'watchGame', gameCode: code });
    assert.equal(screen.reply('watchedGame')?.success, true);
    // Ann's link is the only player connection, so the idle time of 50 ms can run out although the
    // screen is still watching.
    hub.disconnect(ann);
    await until('the game closed', () => !hub.owns(code));
    assert.deepEqual(screen.closed, { code: 1000, reason: 'The game has closed' });
    assert.equal(hub.watcherCount(code), 0);
    await hub.close();
  });
});
