/*
 * Drives the big screen's controller over real ws sockets against a test server that is started
 * anew for each test. A test starts the controller, waits for its watchGame request, then plays
 * the server's part by sending snapshots or refusals and watching the controller's fields change.
 * The server's connections and messages are numbered from 1 across the whole test, so message 2 is
 * the first request of the second connection.
 */
import { WebSocket } from 'ws';
import type { SocketFactory, WebSocketLike } from '../../data/services/socket_factory';
import { TestSocketServer, until } from '../../data/services/test_support';
import { BigScreenController, RECONNECTING_TEXT } from './big_screen_controller';

/**
 * The cast through unknown skips the compiler's comparison of the two types, so a mismatch in a
 * member would show only at run time.
 */
const wsFactory: SocketFactory = (url) => new WebSocket(url) as unknown as WebSocketLike;

let server: TestSocketServer;
let controller: BigScreenController;

beforeEach(async () => {
  server = await TestSocketServer.start();
});

afterEach(async () => {
  // Disposing first stops the watcher and clears a pending sign-in retry before the server they
  // would talk to goes away.
  controller.dispose();
  await server.stop();
});

/**
 * Builds the text sent over the wire. The extra fields are spread first, so the fixed ones win if
 * a name clashes.
 */
const snapshot = (code: number, scores: [number, number], extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    action: 'gameStatus',
    success: true,
    message: {
      ...extra,
      game_id: 'K7QX2',
      game_status_code: code,
      current_round_num: 1,
      unassigned_players: [],
      teams: [
        { team_id: 'a', team_name: 'Ants', total_score: scores[0] },
        { team_id: 'b', team_name: 'Bees', total_score: scores[1] },
      ],
    },
  });

it('signs in first, keeps the last snapshot while it reconnects, and watches again by itself', async () => {
  let signedIn = false;
  controller = new BigScreenController('K7QX2', {
    signIn: async () => {
      signedIn = true;
    },
    watcher: {
      url: server.url,
      socketFactory: wsFactory,
      getToken: async () => 'viewer',
      retryDelaysMs: [20],
    },
  });
  controller.start();
  expect(JSON.parse(await server.message(1))).toMatchObject({ action: 'watchGame', game_code: 'K7QX2' });
  // The request can only follow the sign-in, because the controller starts its watcher in the
  // sign-in's success branch.
  expect(signedIn).toBe(true);
  const first = await server.connection(1);
  // These totals of 0 and 0 become the round's starting point, against which the gains at the end
  // of this test are counted.
  first.send(snapshot(6, [0, 0]));
  await until(() => controller.status?.gameStatusCode === 6, 'the first snapshot');
  expect(controller.connectionNotice).toBeUndefined();

  // Drops the connection without a closing handshake, as a lost network would.
  first.terminate();
  await until(() => controller.connectionNotice === RECONNECTING_TEXT, 'the reconnecting notice');
  expect(controller.status?.gameStatusCode).toBe(6);
  expect(JSON.parse(await server.message(2))).toMatchObject({ action: 'watchGame', game_code: 'K7QX2' });

  // Stage points, then the round's: the board's gains count from the round's start.
  const second = await server.connection(2);
  second.send(snapshot(8, [-2, 0]));
  await until(() => controller.status?.gameStatusCode === 8, 'the stage end');
  expect(controller.connectionNotice).toBeUndefined();
  second.send(snapshot(4, [7, 0]));
  await until(() => controller.status?.gameStatusCode === 4, 'the round end');
  // The Ants go from 0 to -2 to 7. Counted from the previous snapshot the gain would be 9; counted
  // from the standing kept at the round's start it is 7 - 0 = 7.
  expect(controller.moves.get('a')).toEqual({ fromRank: 1, gained: 7 });
});

it('tries the sign-in again when it fails, without watching before it succeeds', async () => {
  let attempts = 0;
  // Faked timers let the test jump over the retry delay, while the three left real keep Node's own
  // callbacks and the sockets moving.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  try {
    controller = new BigScreenController('K7QX2', {
      signIn: async () => {
        attempts += 1;
        if (attempts === 1) throw new Error('offline');
      },
      watcher: { url: server.url, socketFactory: wsFactory, getToken: async () => 'viewer' },
    });
    controller.start();
    await until(() => controller.signInProblem === 'offline', 'the failed sign-in');
    // The failure branch does not touch the watcher, so no connection has reached the server yet.
    expect(server.sockets).toHaveLength(0);
    // Equals the controller's delay between a failed sign-in and its next start(); a shorter step
    // would leave attempts at 1.
    jest.advanceTimersByTime(3000);
    await until(() => attempts === 2 && controller.signInProblem === undefined, 'the second sign-in');
  } finally {
    // Restored even when an expectation fails, so the fake timers do not leak into the tests that
    // follow.
    jest.useRealTimers();
  }
  await server.message(1);
});

/**
 * A function rather than a constant, because server is assigned in beforeEach and its url cannot
 * be read while the file loads.
 */
const watcherOn = () => ({
  url: server.url,
  socketFactory: wsFactory,
  getToken: async () => 'viewer',
  retryDelaysMs: [20],
});

it('follows the room to the next game once someone plays again, and says so in the address', async () => {
  const paths: string[] = [];
  controller = new BigScreenController('K7QX2', {
    signIn: async () => {},
    watcher: watcherOn(),
    replacePath: (path) => paths.push(path),
  });
  controller.start();
  await server.message(1);
  const first = await server.connection(1);
  // A finished game without a next code: the controller stays with it and leaves the address
  // alone.
  first.send(snapshot(5, [3, 1]));
  await until(() => controller.status?.gameStatusCode === 5, 'the game end');
  expect(controller.gameCode).toBe('K7QX2');
  expect(paths).toEqual([]);

  // The next code comes in lower case and is normalised before it is compared, watched and put in
  // the address.
  first.send(snapshot(5, [3, 1], { next_game_code: 'n3xt9' }));
  expect(JSON.parse(await server.message(2))).toMatchObject({ action: 'watchGame', game_code: 'N3XT9' });
  expect(controller.gameCode).toBe('N3XT9');
  expect(controller.joinLink).toMatch(/\/join=N3XT9$/);
  // The finished game's snapshot is dropped at once, so there is no status until the new lobby
  // arrives.
  expect(controller.status).toBeUndefined();
  expect(paths).toEqual(['/screen=N3XT9']);

  // The finished game's socket is let go: nothing more from it counts.
  await until(() => first.readyState === WebSocket.CLOSED, 'the old socket closed');
  const second = await server.connection(2);
  second.send(snapshot(0, [0, 0]));
  await until(() => controller.status?.gameStatusCode === 0, 'the new lobby');
  // The drop from 3 and 1 to 0 and 0 is not taken for a move, since the old status and round start
  // were cleared with the change of game.
  expect(controller.moves.size).toBe(0);
  expect(server.sockets).toHaveLength(2);
});

it('tells a refused code as a refusal, with the code normalised, and still asks again', async () => {
  controller = new BigScreenController('  k7qx2 ', {
    signIn: async () => {},
    watcher: { ...watcherOn(), refusedRetryMs: 20 },
  });
  expect(controller.gameCode).toBe('K7QX2');
  controller.start();
  expect(JSON.parse(await server.message(1))).toMatchObject({ action: 'watchGame', game_code: 'K7QX2' });
  const refuse = () =>
    JSON.stringify({ action: 'watchedGame', success: false, message: {}, error_message: 'Game not found' });
  (await server.connection(1)).send(refuse());
  await until(() => controller.refusal === 'Game not found', 'the refusal');
  // The second request shows that a refusal does not end the watching.
  expect(JSON.parse(await server.message(2))).toMatchObject({ action: 'watchGame', game_code: 'K7QX2' });
  const second = await server.connection(2);
  second.send(snapshot(0, [0, 0]));
  await until(() => controller.status?.gameStatusCode === 0, 'the game once it exists');
  // The refusal is read from the watcher's latest state, so it goes away by itself once that state
  // is no longer a refusal.
  expect(controller.refusal).toBeUndefined();
});
