/*
 * Runs the game watcher over real WebSocket connections to a test server started afresh for each
 * case. The cases play the server's side by hand: they wait for the watch request, answer it,
 * refuse it or cut the connection, then check the states and snapshots the watcher handed on.
 * Retry waits are cut to milliseconds so that reconnecting happens within a case.
 */
import { WebSocket } from 'ws';
import { devLog } from '../dev_log';
import type { GameStatus } from '../models/game_status';
import { GameWatcher, type WatchState } from './game_watcher';
import type { SocketFactory, WebSocketLike } from './socket_factory';
import { TestSocketServer, until } from './test_support';

const wsFactory: SocketFactory = (url) => new WebSocket(url) as unknown as WebSocketLike;

let server: TestSocketServer;
let watcher: GameWatcher | undefined;
let log: string[];

beforeEach(async () => {
  server = await TestSocketServer.start();
  // The developer log is watched here instead of printed.
  log = [];
  jest.spyOn(devLog, 'write').mockImplementation((line) => log.push(line));
});

afterEach(async () => {
  // The watcher stops first; otherwise the server's shutdown would look like a dropped connection
  // and schedule another attempt. Stopping twice does no harm, so cases may also stop it
  // themselves.
  watcher?.stop();
  await server.stop();
});

const snapshot = (code: number) =>
  JSON.stringify({
    action: 'gameStatus',
    success: true,
    message: { game_id: 'K7QX2', game_status_code: code, teams: [], unassigned_players: [] },
  });

function watch(
  tokens: string[],
  more: { retryDelaysMs?: number[]; onNetworkBack?: (listener: () => void) => () => void } = {},
) {
  const snapshots: GameStatus[] = [];
  // Holds reported changes only, so the initial "connecting" does not appear in it.
  const states: WatchState['kind'][] = [];
  let issued = 0;
  watcher = new GameWatcher(
    'K7QX2',
    { onSnapshot: (s) => snapshots.push(s), onState: (s) => states.push(s.kind) },
    {
      url: server.url,
      socketFactory: wsFactory,
      // Hands out the tokens in order and then repeats the last: with two tokens, calls 1, 2 and 3
      // get token-1, token-2 and token-2.
      getToken: async () => tokens[Math.min(issued++, tokens.length - 1)],
      retryDelaysMs: [20, 40],
      refusedRetryMs: 50,
      ...more,
    },
  );
  watcher.start();
  return { snapshots, states };
}

it('watches with a fresh token on every connection, and after a drop follows the game again', async () => {
  const { snapshots, states } = watch(['token-1', 'token-2']);
  expect(JSON.parse(await server.message(1))).toEqual({
    action: 'watchGame',
    token: 'token-1',
    game_code: 'K7QX2',
  });
  const first = await server.connection(1);
  first.send(
    JSON.stringify({ action: 'watchedGame', success: true, message: { user_id: 'v', game_code: 'K7QX2' } }),
  );
  first.send(snapshot(0));
  await until(() => snapshots.length === 1, 'the first snapshot');

  // The connection drops as a server restart drops it: the watcher comes back by itself.
  first.terminate();
  await until(() => states.includes('reconnecting'), 'reconnecting');
  expect(JSON.parse(await server.message(2))).toEqual({
    action: 'watchGame',
    token: 'token-2',
    game_code: 'K7QX2',
  });
  // No "watchedGame" reply comes first this time: a successful snapshot alone also puts the
  // watcher back to "watching".
  (await server.connection(2)).send(snapshot(6));
  await until(() => snapshots.length === 2, 'the snapshot after reconnecting');
  expect(snapshots.map((s) => s.gameStatusCode)).toEqual([0, 6]);
  // The reply and the first snapshot both set "watching", but an unchanged state is not reported
  // again, so it appears once per connection.
  expect(states).toEqual(['watching', 'reconnecting', 'watching']);
});

it('a refusal is shown and asked again later; a stopped watcher asks nothing more', async () => {
  const { states } = watch(['token']);
  await server.message(1);
  (await server.connection(1)).send(
    JSON.stringify({ action: 'watchedGame', success: false, message: {}, error_message: 'Game not found' }),
  );
  await until(() => states.includes('refused'), 'the refusal');
  expect(watcher?.state).toEqual({ kind: 'refused', message: 'Game not found' });
  await server.message(2);
  watcher?.stop();
  const count = server.received.length;
  // Three times the 50 ms refusal wait, so a retry timer that survived the stop would have fired
  // and raised the count.
  await new Promise((resolve) => setTimeout(resolve, 150));
  expect(server.received.length).toBe(count);
});

it('ignores snapshots it cannot read and keeps following', async () => {
  const { snapshots } = watch(['token']);
  await server.message(1);
  const socket = await server.connection(1);
  socket.send('not json');
  socket.send(JSON.stringify({ action: 'gameStatus', success: true, message: { game_status_code: 2.5 } }));
  socket.send(snapshot(2));
  await until(() => snapshots.length === 1, 'the readable snapshot');
  expect(snapshots[0].gameStatusCode).toBe(2);
  // Only the second record is logged. Text that is not JSON is dropped silently, whereas a JSON
  // object whose model cannot be read reaches the logging catch.
  expect(log).toEqual(['Response was: "game_status_code" must be integer']);
});

it('tries at once when the network comes back instead of waiting out its pause', async () => {
  let networkBack: (() => void) | undefined;
  // With a one-minute pause, a prompt second connection comes from the network listener and not
  // from the retry timer.
  const { states } = watch(['token'], {
    retryDelaysMs: [60_000],
    onNetworkBack: (listener) => {
      networkBack = listener;
      return () => {
        networkBack = undefined;
      };
    },
  });
  await server.message(1);
  (await server.connection(1)).terminate();
  await until(() => states.includes('reconnecting'), 'reconnecting');
  networkBack?.();
  expect(JSON.parse(await server.message(2))).toMatchObject({ action: 'watchGame' });
  watcher?.stop();
  // Shows that stopping called the unsubscribe function returned above, which clears the variable.
  expect(networkBack).toBeUndefined();
});
