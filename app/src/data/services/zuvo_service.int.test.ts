import { WebSocket } from 'ws';
import { JoinGameResponse, ResponseStatus, RoundWinner, ZuvoAction } from 'zuvo-protocol';
import { expectConsoleError } from '../../../test/console_guard';
import { RecordingNavigator } from '../../../test/fakes';
import type { AppObjects } from '../../app_objects';
import { devLog } from '../dev_log';
import { GameViewModel } from '../game_view_model';
import { GameStatus } from '../models/game_status';
import { NavigationService } from './navigation_service';
import type { SocketFactory, WebSocketLike } from './socket_factory';
import { Recorder, settle, TestSocketServer, until } from './test_support';
import { ZuvoService } from './zuvo_service';

/**
 * The text of a game-status push in which only the phase code varies. Through the real navigation
 * service, code 0 leads to `gameLobby` and code 5 to `game/end`.
 */
const snapshot = (code: number) =>
  `{"action":"gameStatus","success":true,"message":{"game_id":"G1","game_status_code":${code}}}`;

let server: TestSocketServer;
let log: string[];
let sockets: WebSocket[];
/**
 * Supplies the ID token for requests that carry one. A test may assign another function even after
 * its service exists, to delay the token or to make it fail.
 */
let tokens: () => Promise<string>;

/**
 * Notes each client socket so that the teardown can wait for it to close. A test that passes its
 * own factory leaves the list empty, and that wait then ends at once.
 */
const realSockets: SocketFactory = (address) => {
  const socket = new WebSocket(address);
  sockets.push(socket);
  return socket as unknown as WebSocketLike;
};

/**
 * Builds a service that is not connected yet, with a real navigation service beside it. The
 * defaults are evaluated at each call, so `server.url` is the address of the server started for
 * the current test.
 */
function makeService(url = server.url, socketFactory = realSockets) {
  // The arrow function looks `tokens` up at each request. Passing `tokens` itself would fix the
  // function it held at this moment, and later assignments in a test would have no effect.
  const service = new ZuvoService({ url, socketFactory, getToken: () => tokens() });
  const navigationService = new NavigationService();
  const context: AppObjects = { gameViewModel: new GameViewModel(), zuvoService: service, navigationService };
  return { service, navigationService, context };
}

beforeEach(async () => {
  server = await TestSocketServer.start();
  log = [];
  sockets = [];
  tokens = async () => 'id-token';
  jest.spyOn(devLog, 'write').mockImplementation((line) => log.push(line));
  // These are static fields, so a value set by one test would last into the next. One test below
  // renames the user to Bo, and the expected messages rely on Ann and G1.
  GameViewModel.userName = 'Ann';
  GameViewModel.gameCode = 'G1';
});

afterEach(async () => {
  // Stopping the server terminates its end of each connection, which makes clients that a test
  // left open close too. It must come before the wait below, which would otherwise time out on
  // them.
  await server.stop();
  // Every client socket ends inside its own test, so no event reaches the next one.
  await until(
    () => sockets.every((socket) => socket.readyState === WebSocket.CLOSED),
    'the clients to close',
  );
  // One more turn of the event loop lets handlers finish while `devLog.write` is still replaced;
  // the mocks are restored only after that.
  await settle();
  jest.restoreAllMocks();
});

describe('connecting', () => {
  it('opens one socket and subscribes navigation once for two connects in a row', async () => {
    const { service, navigationService, context } = makeService();
    const subscribe = jest.spyOn(navigationService, 'connect');
    const states = new Recorder(service.connectionState);

    service.connect(context);
    service.connect(context);

    // Counts on the client's side, where a second socket would show at once; the server's count
    // further down could miss one that is still connecting.
    expect(sockets).toHaveLength(1);
    expect(subscribe).toHaveBeenCalledTimes(1);
    expect(await states.nth(2)).toBe(1);
    await server.connection();
    expect(server.sockets).toHaveLength(1);
  });

  // The three calls are made without waiting for the socket to open. `SocketConnection` keeps
  // texts in a list until then and flushes them from the front, so the server must receive them in
  // call order.
  it('holds requests written before the socket opens and sends them in order', async () => {
    const { service, context } = makeService();
    service.connect(context);
    await service.continueGame();
    await service.startRound();
    await service.kickPlayer('u2');

    await server.message(3);
    expect(server.received).toEqual([
      '{"action":"continueGame","game_code":"G1"}',
      '{"action":"startRound","game_code":"G1"}',
      '{"action":"kickPlayer","game_code":"G1","user_id_to_kick":"u2"}',
    ]);
  });

  it('drops held requests when the socket never opens and reports the failure', async () => {
    const closed = await TestSocketServer.start();
    // Starting and stopping a server gives a port on which nothing listens any more. The address
    // has to be read before the stop, since a closed server no longer reports one.
    const url = closed.url;
    await closed.stop();
    const { service, context } = makeService(url);
    const states = new Recorder(service.connectionState);

    service.connect(context);
    await service.continueGame();

    expect(await states.nth(3, 'the lost state')).toBe(-1);
    // A refused connection raises an error event and then a close event. Waiting for the line of
    // the second makes the counts below final: one error line and a single -1, although both
    // events report the same failure.
    await until(() => log.includes('Disconnected'), 'the end of the connection');
    const errorLines = log.filter((line) => line.startsWith('Socket error: '));
    expect(errorLines).toHaveLength(1);
    // The wording of a refused connection comes from the platform, so the test asks only for some
    // text after the prefix.
    expect(errorLines[0]).toMatch(/^Socket error: \S/);
    expect(states.values).toEqual([0, 1, -1]);
  });

  it('treats a socket that cannot even be created as a connection that failed', async () => {
    // The factory throws inside `connect`, but `SocketConnection` reports the error in a
    // microtask. The caller therefore has its connection before the failure arrives, and `connect`
    // itself does not throw.
    const { service, context } = makeService(server.url, () => {
      throw new Error('Invalid address');
    });
    const states = new Recorder(service.connectionState);
    const continued = new Recorder(service.getResponseStream(ZuvoAction.CONTINUE_GAME));

    expect(() => service.connect(context)).not.toThrow();
    await service.continueGame();

    expect(await states.nth(3, 'the lost state')).toBe(-1);
    // No socket exists, so no close event follows and the log has no `Disconnected` line. The
    // state still passes through 1, which means that a connection was begun, not that it opened.
    expect(log).toEqual(['Socket error: Invalid address']);
    expect(states.values).toEqual([0, 1, -1]);
    expect(continued.values).toEqual([]);
  });
});

describe('delivery', () => {
  it('replays the latest snapshot to a late subscriber, after the pushing code has returned', async () => {
    const { service, context } = makeService();
    service.connect(context);
    (await server.connection()).send(snapshot(0));

    const early = new Recorder(service.getResponseStream(ZuvoAction.GAME_STATUS));
    const status = await early.nth(1);
    expect(status.isLoading).toBe(false);
    expect(status.response?.message).toBeInstanceOf(GameStatus);
    expect(status.response?.message?.gameStatusCode).toBe(0);

    const late = new Recorder(service.getResponseStream(ZuvoAction.GAME_STATUS));
    // Checked without waiting: the stored record reaches a late subscriber during the subscribe
    // call, and it is the same single record that the early one received.
    expect(late.values).toEqual([status]);
  });

  it('pushes a loading record after the write and the reply record when it arrives', async () => {
    const { service, context } = makeService();
    service.connect(context);
    const stream = new Recorder(service.getResponseStream(ZuvoAction.JOIN_GAME));

    const continued = new Recorder(service.getResponseStream(ZuvoAction.CONTINUE_GAME));
    const sent = service.continueGame();
    // Nothing is on the stream while the call is still in progress. The loading record comes only
    // with the write, so a screen never shows loading for a request that failed before it.
    expect(continued.values).toEqual([]);
    await sent;
    expect((await continued.nth(1)).isLoading).toBe(true);

    const written = service.joinGame('ABCD');
    expect(stream.values).toEqual([]);
    await written;
    expect((await stream.nth(1, 'the loading record')).isLoading).toBe(true);
    expect(stream.values[0].response).toBeUndefined();

    // The first text is the `continueGame` request and the second is `joinGame`, so the server
    // answers only after the join has reached it. The reply's action is `joinedGame`, yet it lands
    // on the stream of `JOIN_GAME`.
    await server.message(2);
    (await server.connection()).send(
      '{"action":"joinedGame","success":true,"message":{"user_id":"u1","game_code":"ABCD"}}',
    );
    const reply = await stream.nth(2, 'the reply');
    expect(reply.isLoading).toBe(false);
    expect(reply.response?.success).toBe(true);
    expect(reply.response?.message).toEqual(new JoinGameResponse({ userId: 'u1', gameCode: 'ABCD' }));
  });

  it('logs and drops junk, unknown actions, unreadable replies and empty texts, and keeps going', async () => {
    const { service, context } = makeService();
    service.connect(context);
    const ready = new Recorder(service.getResponseStream(ZuvoAction.READY_STATUS));
    const joined = new Recorder(service.getResponseStream(ZuvoAction.JOIN_GAME));
    const statuses = new Recorder(service.getResponseStream(ZuvoAction.GAME_STATUS));
    const socket = await server.connection();
    const errors = jest.spyOn(console, 'error');
    expectConsoleError(/JSON value expected|"message" must be object|A server message must be a JSON object/);

    const junk = 'not json';
    const unknown = '{"action":"userStatusSet","success":true,"message":{}}';
    const unreadable = '{"action":"joinedGame","success":false,"error_message":"Full"}';
    // The valid snapshot goes last as a marker. Messages of one socket arrive in order, so once
    // its record is seen the five texts before it have been handled, and the checks for missing
    // records mean something.
    for (const text of [junk, '', unknown, unreadable, '[1]', snapshot(2)]) socket.send(text);

    expect((await statuses.nth(1)).response?.message?.gameStatusCode).toBe(2);
    // Six texts are sent but five are logged, because the empty one is dropped without a line.
    expect(log).toEqual(
      [junk, unknown, unreadable, '[1]', snapshot(2)].map((text) => `Response was: ${text}`),
    );
    // The three errors come from the junk, the reply without a message and the array. The unknown
    // action is dropped with its log line alone.
    expect(errors).toHaveBeenCalledTimes(3);
    expect(ready.values).toEqual([]);
    expect(joined.values).toEqual([]);
    expect(service.connectionState.value).toBe(1);
  });
});

describe('the end of a connection', () => {
  it('goes to -1 when the server closes, and feeds only the streams fetched afterwards', async () => {
    const { service, navigationService, context } = makeService();
    const states = new Recorder(service.connectionState);
    service.connect(context);
    const old = new Recorder(service.getResponseStream(ZuvoAction.GAME_STATUS));
    const first = await server.connection();
    first.send(snapshot(0));
    await old.nth(1);

    first.close();
    expect(await states.nth(3, 'the lost state')).toBe(-1);
    expect(log).toContain('Disconnected');
    // Fetched after the loss but before the next connect. The old snapshot is not replayed here,
    // and the second connection feeds this same stream, while the one fetched earlier stays at its
    // single value.
    const fresh = new Recorder(service.getResponseStream(ZuvoAction.GAME_STATUS));
    expect(fresh.values).toEqual([]);

    service.connect(context);
    (await server.connection(2)).send(snapshot(1));
    expect((await fresh.nth(1)).response?.message?.gameStatusCode).toBe(1);
    expect(service.getResponseStream(ZuvoAction.GAME_STATUS)).toBe(fresh.source);
    expect(old.values).toHaveLength(1);
    // The code can only have come from the second connection, so navigation was subscribed again
    // to the new streams.
    expect(navigationService.lastStatusCode).toBe(1);
    expect(states.values).toEqual([0, 1, -1, 1]);
  });

  it('stays at 0 when the end of a connection the app closed arrives', async () => {
    const { service, context } = makeService();
    const states = new Recorder(service.connectionState);
    service.connect(context);
    await server.connection();
    const before = service.getResponseStream(ZuvoAction.GAME_STATUS);

    service.disconnect();
    await until(() => log.includes('Disconnected'), 'the end of the connection');
    await settle();
    // The 0 comes from `disconnect`. The close event that arrives afterwards adds no -1, since
    // that value stands for a loss the app did not ask for.
    expect(states.values).toEqual([0, 1, 0]);
    expect(service.getResponseStream(ZuvoAction.GAME_STATUS)).not.toBe(before);
  });

  it('does not let a replaced connection end the one that followed it', async () => {
    const { service, context } = makeService();
    const states = new Recorder(service.connectionState);
    service.connect(context);
    await server.connection();

    service.disconnect();
    service.connect(context);
    const stream = new Recorder(service.getResponseStream(ZuvoAction.GAME_STATUS));
    // The first connection's end arrives when the second is already in place. Were it taken for
    // the current one, a -1 would follow the last 1 and the stream just fetched would be cut off
    // from the new game.
    await until(() => log.includes('Disconnected'), 'the end of the first connection');
    (await server.connection(2)).send(snapshot(0));

    expect((await stream.nth(1)).response?.message?.gameStatusCode).toBe(0);
    expect(states.values).toEqual([0, 1, 0, 1]);
  });

  it('gives a connect made before the closed connection has ended none of the old game', async () => {
    const { service, navigationService, context } = makeService();
    const navigator = new RecordingNavigator();
    navigationService.updateContext(navigator);
    service.connect(context);
    (await server.connection()).send(snapshot(5));
    await until(() => navigator.navigations.length === 1, 'the end screen');

    // Leaving the game and starting the next one in the same turn, as a quick tap can.
    navigationService.disconnect();
    // Both disconnects are needed: the one above forgets the last phase code, as navigation
    // ignores a code equal to the previous one, and this one closes the socket and drops the
    // streams holding the old snapshot.
    service.disconnect();
    service.connect(context);
    const stream = new Recorder(service.getResponseStream(ZuvoAction.GAME_STATUS));
    await until(() => log.includes('Disconnected'), 'the end of the first connection');
    await settle();
    expect(stream.values).toEqual([]);
    // A replay of the old snapshot to the new subscription would have set this to 5 again and
    // reopened the end screen.
    expect(navigationService.lastStatusCode).toBeUndefined();

    (await server.connection(2)).send(snapshot(0));
    expect((await stream.nth(1)).response?.message?.gameStatusCode).toBe(0);
    expect(navigator.routes()).toEqual(['game/end', 'gameLobby']);
  });
  it('ignores what a socket still receives after the app closed it', async () => {
    // A hand-made socket allows a message after the close, which a real one cannot be made to
    // deliver on demand. It reports itself open, and its `close` does nothing, so no close event
    // interferes.
    let fake: WebSocketLike | undefined;
    const service = new ZuvoService({
      socketFactory: () => {
        fake = {
          readyState: 1,
          onopen: null,
          onmessage: null,
          onclose: null,
          onerror: null,
          send() {},
          close() {},
        };
        return fake;
      },
    });
    const { navigationService } = makeService();
    service.connect({ gameViewModel: new GameViewModel(), zuvoService: service, navigationService });
    const stream = new Recorder(service.getResponseStream(ZuvoAction.GAME_STATUS));

    service.disconnect();
    fake?.onmessage?.({ data: snapshot(0) });
    await settle();
    expect(stream.values).toEqual([]);
    // Not even a `Response was` line appears: the connection discards the text before the service
    // sees it.
    expect(log).toEqual([]);
  });
});

describe('requests', () => {
  const teams = [new RoundWinner('t1', 10), new RoundWinner('t2', 0)];

  // The messages are compared as exact text, not as parsed JSON, so key order and number form
  // count. `joinGame` puts the code before the token while `rejoinGame` does the reverse, points
  // of 10 are written `10.0`, and an undefined argument goes out as `null` instead of being left
  // out.
  it.each<[string, ZuvoAction, (service: ZuvoService) => Promise<void>, string]>([
    [
      'createGame',
      ZuvoAction.CREATE_GAME,
      (s) => s.createGame(true, 'flags'),
      `{"action":"createGame","game_name":"Ann's Game","team_name":"Ann's Team","token":"id-token","dataset_type":"flags","permanent_host":true}`,
    ],
    [
      'createGame without an interest',
      ZuvoAction.CREATE_GAME,
      (s) => s.createGame(false, undefined),
      `{"action":"createGame","game_name":"Ann's Game","team_name":"Ann's Team","token":"id-token","dataset_type":null,"permanent_host":false}`,
    ],
    [
      'joinGame',
      ZuvoAction.JOIN_GAME,
      (s) => s.joinGame('ABCD'),
      '{"action":"joinGame","game_code":"ABCD","token":"id-token"}',
    ],
    [
      'rejoinGame',
      ZuvoAction.REJOIN_GAME,
      (s) => s.rejoinGame('ABCD'),
      '{"action":"rejoinGame","token":"id-token","game_code":"ABCD"}',
    ],
    [
      'joinTeam',
      ZuvoAction.JOIN_TEAM,
      (s) => s.joinTeam('G1', 't1'),
      '{"action":"joinTeam","team_id":"t1","game_code":"G1"}',
    ],
    [
      'createTeam',
      ZuvoAction.CREATE_TEAM,
      (s) => s.createTeam('G1', "Ann's Team"),
      `{"action":"createTeam","game_code":"G1","team_name":"Ann's Team"}`,
    ],
    ['startRound', ZuvoAction.START_ROUND, (s) => s.startRound(), '{"action":"startRound","game_code":"G1"}'],
    [
      'submitAnswer',
      ZuvoAction.SUBMIT_ANSWER,
      (s) => s.submitAnswer('Paris', false),
      '{"action":"submitAnswer","token":"id-token","game_code":"G1","answer":"Paris","is_final_answer":false}',
    ],
    [
      'submitAnswer as the final one, without text',
      ZuvoAction.SUBMIT_ANSWER,
      (s) => s.submitAnswer(undefined, true),
      '{"action":"submitAnswer","token":"id-token","game_code":"G1","answer":null,"is_final_answer":true}',
    ],
    [
      'pickWinners',
      ZuvoAction.PICK_WINNERS,
      (s) => s.pickWinners(teams, 1),
      '{"action":"pickWinners","game_code":"G1","scores":[{"team_id":"t1","points":10.0},{"team_id":"t2","points":0.0}],"num_of_winners":1}',
    ],
    [
      'continueGame',
      ZuvoAction.CONTINUE_GAME,
      (s) => s.continueGame(),
      '{"action":"continueGame","game_code":"G1"}',
    ],
    [
      'kickPlayer',
      ZuvoAction.KICK_PLAYER,
      (s) => s.kickPlayer(undefined),
      '{"action":"kickPlayer","game_code":"G1","user_id_to_kick":null}',
    ],
  ])(
    '%s writes its exact message, then shows loading on its stream',
    async (_, action, request, expected) => {
      const { service, context } = makeService();
      service.connect(context);
      // Each row has its own service and server, so the first text received is the one its request
      // wrote, and the first record on the stream is its loading record.
      const stream = new Recorder(service.getResponseStream(action));
      await request(service);
      expect(await server.message()).toBe(expected);
      expect(await stream.nth(1, 'the loading record')).toEqual(new ResponseStatus(true));
    },
  );

  it('lets a request without a token overtake one still waiting for its token', async () => {
    // Does nothing until the service asks for a token; that call then stores the resolver here,
    // and the test decides when the token arrives.
    let release: (token: string) => void = () => {};
    tokens = () => new Promise((resolve) => (release = resolve));
    const { service, context } = makeService();
    service.connect(context);
    const joined = new Recorder(service.getResponseStream(ZuvoAction.JOIN_GAME));

    const join = service.joinGame('ABCD');
    await service.continueGame();
    expect(await server.message()).toBe('{"action":"continueGame","game_code":"G1"}');
    // The join is still waiting for its token, so it has written nothing and shows no loading,
    // although it was called first.
    expect(joined.values).toEqual([]);

    release('late-token');
    await join;
    expect(await server.message(2)).toBe('{"action":"joinGame","game_code":"ABCD","token":"late-token"}');
    expect((await joined.nth(1)).isLoading).toBe(true);
  });

  it('names the game after the user as the request is made, not when its token arrives', async () => {
    let release: (token: string) => void = () => {};
    tokens = () => new Promise((resolve) => (release = resolve));
    const { service, context } = makeService();
    service.connect(context);

    const created = service.createGame(false, 'flags');
    // Changed while the request waits for its token. If the name were read after the wait, the
    // message would say Bo's Game.
    GameViewModel.userName = 'Bo';
    release('id-token');
    await created;
    expect(JSON.parse(await server.message())).toMatchObject({
      game_name: "Ann's Game",
      team_name: "Ann's Team",
    });
  });

  it('fails without a connection or a token, sending and pushing nothing', async () => {
    const { service, context } = makeService();
    const continued = new Recorder(service.getResponseStream(ZuvoAction.CONTINUE_GAME));
    await expect(service.continueGame()).rejects.toThrow('Not connected');
    await expect(service.joinGame('ABCD')).rejects.toThrow('Not connected');

    tokens = async () => {
      throw new Error('No user is signed in');
    };
    service.connect(context);
    const joined = new Recorder(service.getResponseStream(ZuvoAction.JOIN_GAME));
    await expect(service.joinGame('ABCD')).rejects.toThrow('No user is signed in');
    // A request that needs no token still works, and it serves as the marker: the server's only
    // text is this one, so the failed join sent nothing.
    await service.startRound();

    expect(await server.message()).toBe('{"action":"startRound","game_code":"G1"}');
    await settle();
    expect(server.received).toHaveLength(1);
    expect(continued.values).toEqual([]);
    expect(joined.values).toEqual([]);
  });

  it('pushes no loading record for a write to a connection that has ended', async () => {
    const { service, context } = makeService();
    service.connect(context);
    const states = new Recorder(service.connectionState);
    (await server.connection()).close();
    await states.nth(3, 'the lost state');

    const continued = new Recorder(service.getResponseStream(ZuvoAction.CONTINUE_GAME));
    // This resolves, unlike the same call before any connect, which rejects with `Not connected`.
    // The ended connection drops the text and its `write` returns false, so no loading record
    // appears that no reply could ever end.
    await service.continueGame();
    await settle();
    expect(continued.values).toEqual([]);
  });
});
