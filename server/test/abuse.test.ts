/*
 * Checks the limits that stop one connection, user, address or game from taking too much, and the
 * settings rules for proxies and emulator mode. Most tests start a server with lowered limits,
 * drive it with GameClient or bare sockets, and then look at replies, close codes, logs and
 * counts; the emulator tests run the server as a child process. What serve, connect and rawSocket
 * open goes into one shared list that is closed after the last test. The auth emulator is set up
 * before everything else and stopped last.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import type { JsonObject } from 'zuvo-protocol';
import { readSettings, SettingsError } from '../src/config';
import { defaultGameSettings } from '../src/game/settings';
import { type RunningServer, startServer } from '../src/server';
import { MAX_SCORES } from '../src/ws/request_decoder';
import { type GameSocketFixture, startGameSocket } from './helpers/game_socket_fixture';
import {
  GameClient,
  rawRequest,
  signUpAnonymous,
  type TestUser,
  tempFolder,
  testSettings,
  useAuthEmulator,
} from './http_helpers';

/**
 * The folder above this one, so that `src/main.ts` resolves when it is the working directory of
 * the child process.
 */
const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));

let stopEmulator: () => Promise<void>;
/**
 * In order of opening, so a server stands before the clients that connected to it.
 */
const open: { close(): Promise<void> }[] = [];

before(async () => {
  stopEmulator = await useAuthEmulator();
});

after(async () => {
  // Newest first and one at a time: clients go before the server they are connected to.
  for (const item of open.reverse()) await item.close();
  // The optional call covers a `before` hook that failed and left this unset; the cleanup would
  // otherwise hide that failure behind a TypeError.
  await stopEmulator?.();
});

async function serve(options: Parameters<typeof startGameSocket>[0]): Promise<GameSocketFixture> {
  const fixture = await startGameSocket(options);
  open.push(fixture);
  return fixture;
}

async function connect(url: string): Promise<GameClient> {
  const client = await GameClient.connect(url);
  open.push(client);
  return client;
}

/** A bare socket, open; rejects with the HTTP status when the upgrade is refused. */
function rawSocket(url: string, headers: Record<string, string> = {}): Promise<WebSocket> {
  // Replaces only the leading "http", so an "https" address becomes "wss".
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/prod`, { headers });
  // Registered before the handshake ends, so a socket that never opens is cleaned up too.
  // `terminate` does not wait for a closing handshake, which a paused socket could not finish.
  open.push({
    close: async () => {
      if (ws.readyState !== WebSocket.CLOSED) ws.terminate();
    },
  });
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws));
    // With a listener for this event, ws hands over the refused response and raises no error of
    // its own. That is how the status gets into the message that tests match, such as "refused
    // with 429".
    ws.once('unexpected-response', (_request, response) =>
      reject(new Error(`refused with ${response.statusCode}`)),
    );
    // Stays attached after opening. A later error then rejects a promise that is already settled,
    // which does nothing, where an 'error' event without a listener would throw.
    ws.once('error', reject);
  });
}

/**
 * Call it before the socket can close, as the event comes only once; the flood test therefore
 * calls it before sending.
 */
function closeOf(ws: WebSocket, timeoutMs = 10_000): Promise<{ code: number; reason: string }> {
  return new Promise((resolve, reject) => {
    if (ws.readyState === WebSocket.CLOSED) reject(new Error('already closed'));
    const timer = setTimeout(() => reject(new Error(`still open after ${timeoutMs} ms`)), timeoutMs);
    ws.once('close', (code, reason) => {
      clearTimeout(timer);
      resolve({ code, reason: reason.toString() });
    });
  });
}

/** Checks `condition` on every turn of the event loop until it holds. */
async function until(condition: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`${what}: not within ${timeoutMs} ms`);
    // The server under test runs in this same process, so a loop without this pause would keep it
    // from ever making the condition true.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * Gives the reply's message, or an empty object when there is none, so callers can read a key
 * without a null check.
 */
async function ok(client: GameClient, request: JsonObject, responseName: string): Promise<JsonObject> {
  const reply = await client.request(request, responseName);
  assert.equal(reply.success, true, `${responseName}: ${reply.error_message}`);
  return reply.message ?? {};
}

/**
 * Gives the error text for the caller to compare. A refusal without text gives '', which fails
 * that comparison visibly.
 */
async function refusedWith(client: GameClient, request: JsonObject, responseName: string): Promise<string> {
  const reply = await client.request(request, responseName);
  assert.equal(reply.success, false, `${responseName} should be refused`);
  return reply.error_message ?? '';
}

/**
 * Has every field the createGame parser requires and leaves out the optional `rematch_of`. The
 * token travels in the same message, so no separate sign-in is needed.
 */
function createGame(user: TestUser): JsonObject {
  return {
    action: 'createGame',
    game_name: 'G',
    team_name: 'Rocket',
    token: user.token,
    dataset_type: 'general',
    permanent_host: false,
  };
}

describe('a connection that floods', () => {
  const LINES_PER_SECOND = 5;
  // Each kind of frame with the close code it must lead to: 1003 is the WebSocket code for data of
  // a type that is not accepted, 1008 the one for a policy violation. "dance" is in neither lookup
  // table of the request decoder, so it decodes to 'ignored'.
  const floods: { frames: string; send: (ws: WebSocket) => void; code: number }[] = [
    { frames: 'binary frames', send: (ws) => ws.send(Buffer.alloc(16, 7), { binary: true }), code: 1003 },
    { frames: 'ping frames', send: (ws) => ws.ping(), code: 1008 },
    { frames: 'text that is no request', send: (ws) => ws.send('{"action":"dance"}'), code: 1008 },
  ];
  // Shared by the three flood tests, so each has to allow for log lines of the earlier ones and
  // leave no connection behind.
  let fixture: GameSocketFixture;

  before(async () => {
    fixture = await serve({ refusalLinesPerSecond: LINES_PER_SECOND });
  });

  for (const flood of floods) {
    it(`is closed for ${flood.frames}, and its refusals write a few log lines only`, async () => {
      const ws = await rawSocket(fixture.url);
      const startedAt = Date.now();
      const linesBefore = fixture.logs.length;
      const closed = closeOf(ws);
      // In bursts of 20 a turn, as a steady stream rather than one block that the socket's own limits catch.
      for (let i = 0; i < 250 && ws.readyState === WebSocket.OPEN; i++) {
        for (let j = 0; j < 20; j++) flood.send(ws);
        // Lets the server read the burst and lets its close arrive. The loop ends as soon as the
        // socket is no longer open, or after 250 * 20 = 5,000 frames.
        await new Promise((resolve) => setImmediate(resolve));
      }
      assert.equal((await closed).code, flood.code);
      // Rounded up: a flood that is over in 0.4 s counts as 1 second and may write at most 5 * (1
      // + 1) = 10 lines.
      const seconds = Math.ceil((Date.now() - startedAt) / 1000);
      const refusals = fixture.logs.slice(linesBefore).filter((line) => line.includes('refused=['));
      assert.ok(refusals.length > 0, 'the refusal is logged');
      assert.ok(
        refusals.length <= LINES_PER_SECOND * (seconds + 1),
        `${refusals.length} refusal lines in ${seconds} s`,
      );
      // The next flood test uses the same server and expects to find it empty again at its own
      // end.
      await until(() => fixture.socket.connectionCount === 0, 'the server let go of it');
    });
  }
});

describe('connections of one address or one user', () => {
  let ann: TestUser;

  before(async () => {
    // One user for the whole suite. Each test starts its own server, so her connections and games
    // do not add up between tests.
    ann = await signUpAnonymous();
  });

  it('refuses the upgrade beyond the connections one address may hold', async () => {
    const fixture = await serve({ limits: { maxConnectionsPerAddress: 3 } });
    // All three must be open before the next attempt, or it would not be certain which of the four
    // is refused.
    const held = await Promise.all([1, 2, 3].map(() => rawSocket(fixture.url)));
    await assert.rejects(rawSocket(fixture.url), /refused with 429/);
    assert.equal(fixture.socket.connectionCount, 3);
    held[0]!.close();
    // The server learns of the close later than the client asks for it, so the count has to be
    // polled.
    await until(() => fixture.socket.connectionCount === 2, 'the closed one is let go');
    // Passes by not rejecting: the freed place can be taken again.
    await rawSocket(fixture.url);
  });

  it('closes the oldest connection of a user who signs in on more than allowed', async () => {
    const fixture = await serve({ limits: { maxConnectionsPerUser: 2 } });
    // No game has this code, and none is needed: 'Game not found' shows that the request was let
    // in and dealt with.
    const join = { action: 'joinGame', game_code: 'AAAAA', token: ann.token };
    const [first, second, third] = await Promise.all([1, 2, 3].map(() => connect(fixture.url)));
    // One after another, so `first` is the first to sign in, whatever order the parallel connects
    // finished in. The third is answered as well: going over the limit costs the oldest its place,
    // not the newcomer.
    for (const client of [first!, second!, third!])
      assert.equal(await refusedWith(client, join, 'joinedGame'), 'Game not found');
    await first!.waitForClose();
    await until(() => fixture.socket.connectionCount === 2, 'the oldest is let go');
    // The newer ones are served, and another user is not affected.
    const again = { action: 'startRound', game_code: 'AAAAA' };
    // These requests carry no token, so they also show that the connections are still signed in.
    for (const client of [second!, third!])
      assert.equal(await refusedWith(client, again, 'startedRound'), 'Game not found');
    const bob = await signUpAnonymous();
    // A third connection on a server whose limit is 2, let in because the limit counts per user.
    const other = await connect(fixture.url);
    assert.equal(await refusedWith(other, { ...join, token: bob.token }, 'joinedGame'), 'Game not found');
    assert.equal(second!.closed || third!.closed, false);
  });

  it('closes a connection that does not sign in in time, and keeps one that did', async () => {
    // The signed-in client's token check must finish inside the limit even on a busy machine.
    const fixture = await serve({ limits: { signInTimeoutMs: 3_000 } });
    const signed = await connect(fixture.url);
    await refusedWith(signed, { action: 'joinGame', game_code: 'AAAAA', token: ann.token }, 'joinedGame');
    const silent = await rawSocket(fixture.url);
    const { code } = await closeOf(silent, 20_000);
    assert.equal(code, 1008);
    // This client connected before the silent one, so its own 3 seconds are over as well; that it
    // is still open shows that signing in lifted the limit.
    assert.equal(signed.closed, false);
    await refusedWith(signed, { action: 'startRound', game_code: 'AAAAA' }, 'startedRound');
  });

  it('refuses a game beyond those one user may have open', async () => {
    const fixture = await serve({ settings: { maxOpenGamesPerUser: 2 } });
    const client = await connect(fixture.url);
    // Both games come from one connection and neither is finished, so the third request is the
    // first one over the limit of 2.
    await ok(client, createGame(ann), 'createdGame');
    await ok(client, createGame(ann), 'createdGame');
    assert.equal(
      await refusedWith(client, createGame(ann), 'createdGame'),
      'You already have 2 open games; finish one before creating another',
    );
    // The refused request left no game behind.
    assert.equal(fixture.hub.gameCount, 2);
  });
});

describe('a reader that stops reading', () => {
  it('is dropped once its unsent data passes the limit', async () => {
    // The message rate is raised far above what the test sends, so that the 65,536 bytes of unsent
    // data are the limit that is hit and not the rate.
    const fixture = await serve({
      limits: { maxBufferedBytes: 64 * 1024, messagesPerSecond: 1_000_000, messageBurst: 1_000_000 },
    });
    const [ann, bob] = await Promise.all([signUpAnonymous(), signUpAnonymous()]);
    const admin = await connect(fixture.url);
    const code = String((await ok(admin, createGame(ann), 'createdGame'))['game_code']);
    const reader = await rawSocket(fixture.url);
    // Listens before the request goes out, so that the answer cannot slip by. Any first message
    // counts as the answer.
    const joined = new Promise((resolve) => reader.once('message', resolve));
    reader.send(JSON.stringify({ action: 'joinGame', game_code: code, token: bob.token }));
    await joined;
    // Stops reading from the connection while it stays open, so the answers pile up on the
    // server's side.
    reader.pause();
    // Every rejoin is answered with the whole game: far more than the socket buffers take.
    const rejoin = JSON.stringify({ action: 'rejoinGame', game_code: code });
    // Needs no token, since the join has signed this connection in.
    for (let i = 0; i < 30_000; i++) reader.send(rejoin);
    await fixture.waitForLog((line) => line.endsWith('refused=[not reading]'), 20_000);
    // The one that remains is the admin.
    await until(() => fixture.socket.connectionCount === 1, 'the reader is let go');
    // The game and its other player carry on.
    await ok(admin, { action: 'rejoinGame', game_code: code, token: ann.token }, 'rejoinedGame');
  });
});

describe('a lobby that strangers swell', () => {
  it('refuses players and teams beyond the caps with a clear message', async () => {
    const fixture = await serve({ settings: { maxPlayers: 3, maxTeams: 2 } });
    const [ann, bob, cid, dan] = await Promise.all([1, 2, 3, 4].map(() => signUpAnonymous()));
    const [a, b, c, d] = await Promise.all([1, 2, 3, 4].map(() => connect(fixture.url)));
    // Creating the game brings in the first player and the first team, 'Rocket'.
    const code = String((await ok(a!, createGame(ann), 'createdGame'))['game_code']);
    await ok(b!, { action: 'joinGame', game_code: code, token: bob.token }, 'joinedGame');
    // The second team, which reaches the cap of 2.
    const blue = await ok(b!, { action: 'createTeam', game_code: code, team_name: 'Blue' }, 'createdTeam');
    // The third player, which reaches the cap of 3, so `dan` is the one too many.
    await ok(c!, { action: 'joinGame', game_code: code, token: cid.token }, 'joinedGame');
    assert.equal(
      await refusedWith(d!, { action: 'joinGame', game_code: code, token: dan.token }, 'joinedGame'),
      'This game is full: it has the most players a game can have (3)',
    );
    assert.equal(
      await refusedWith(c!, { action: 'createTeam', game_code: code, team_name: 'Green' }, 'createdTeam'),
      'This game has the most teams it can have (2); please join one of them',
    );
    // A full lobby still works within its caps: the player who could not create a team can join an
    // existing one.
    await ok(c!, { action: 'joinTeam', game_code: code, team_id: String(blue['team_id']) }, 'joinedTeam');
    const game = fixture.hub.gameState(code)!;
    assert.equal(game.teams.length, 2);
    assert.equal(game.teams.flatMap((team) => team.players).length, 3);
  });

  it('keeps the team cap where every round can still be scored', () => {
    // A pickWinners request takes at most 100 scores, one per answering team, and the team cap may
    // be one above that: 101 is accepted below and 102 refused.
    assert.ok(defaultGameSettings.maxTeams <= MAX_SCORES + 1);
    assert.equal(readSettings({ ZUVO_MAX_TEAMS_PER_GAME: String(MAX_SCORES + 1) }).game.maxTeams, 101);
    assert.throws(
      () => readSettings({ ZUVO_MAX_TEAMS_PER_GAME: String(MAX_SCORES + 2) }),
      /ZUVO_MAX_TEAMS_PER_GAME must be between 2 and 101/,
    );
  });
});

describe('clients behind a proxy', () => {
  // Closed by this suite itself. The raw sockets opened to these servers are on the shared list
  // and are closed only later, so a server may still have connections when it shuts down.
  const servers: RunningServer[] = [];

  after(async () => {
    for (const server of servers) await server.close();
  });

  // Starts the whole server, since both limits matter here: 2 HTTP requests per minute and 1
  // WebSocket connection, each per client address.
  async function serveBehind(trustedProxies: string[]): Promise<RunningServer> {
    const settings = testSettings({ dataDir: tempFolder('proxy') });
    const server = await startServer(
      {
        ...settings,
        trustedProxies,
        limits: { ...settings.limits, httpRequestsPerMinute: 2, wsMaxConnectionsPerAddress: 1 },
      },
      { log: () => {} },
    );
    servers.push(server);
    return server;
  }

  /** The status of an unsigned registration: 401 when let through, 429 when over the limit. */
  async function register(server: RunningServer, forwardedFor: string): Promise<number> {
    const response = await rawRequest(server.url, {
      method: 'PUT',
      path: '/prod/registerUser?userName=Ann',
      headers: { 'X-Forwarded-For': forwardedFor },
    });
    return response.status;
  }

  it('counts each client apart when the peer is a trusted proxy', async () => {
    // This range covers the loopback address that the test's own requests come from, so the
    // forwarded header is believed.
    const server = await serveBehind(['127.0.0.0/8']);
    const statuses = [];
    for (const client of ['198.51.100.1', '198.51.100.1', '198.51.100.1', '198.51.100.2'])
      statuses.push(await register(server, client));
    assert.deepEqual(statuses, [401, 401, 429, 401]);
    // What the client writes in front of the hop our proxy added changes nothing.
    assert.equal(await register(server, '203.0.113.7, 198.51.100.1'), 429);

    // Let in although this address has used up its HTTP requests: connections are counted apart
    // from them. The next address gets its own single place too, and only a second socket for the
    // first one is refused.
    await rawSocket(server.url, { 'X-Forwarded-For': '198.51.100.1' });
    await rawSocket(server.url, { 'X-Forwarded-For': '198.51.100.2' });
    await assert.rejects(rawSocket(server.url, { 'X-Forwarded-For': '198.51.100.1' }), /refused with 429/);
  });

  it('ignores X-Forwarded-For from a peer that is not a trusted proxy', async () => {
    // Not the address the test connects from, so the header must have no effect.
    const server = await serveBehind(['192.0.2.10']);
    const statuses = [];
    for (const client of ['198.51.100.1', '198.51.100.2', '198.51.100.3'])
      statuses.push(await register(server, client));
    // Three different header values, yet all count against the one real peer, and the third goes
    // over the limit of 2.
    assert.deepEqual(statuses, [401, 401, 429]);

    await rawSocket(server.url, { 'X-Forwarded-For': '198.51.100.1' });
    await assert.rejects(rawSocket(server.url, { 'X-Forwarded-For': '198.51.100.2' }), /refused with 429/);
  });

  it('takes only addresses and ranges as trusted proxies', () => {
    // Blanks around the commas are dropped, the order is kept, and IPv6 is accepted.
    assert.deepEqual(readSettings({ ZUVO_TRUSTED_PROXIES: '10.0.0.1, 172.16.0.0/12,::1' }).trustedProxies, [
      '10.0.0.1',
      '172.16.0.0/12',
      '::1',
    ]);
    // A host name, an IPv4 prefix longer than 32 bits, and an entry with two slashes.
    for (const bad of ['proxy.example.org', '10.0.0.0/33', '10.0.0.1/8/1'])
      assert.throws(() => readSettings({ ZUVO_TRUSTED_PROXIES: bad }), SettingsError);
  });
});

describe('emulator mode on the network', () => {
  /** Runs the server as `npm run server` does; resolves with its exit code and output once it ends. */
  function runServer(env: Record<string, string>, stopWhenListening: boolean) {
    // Drops the ZUVO_ variables of the shell that runs the tests, so that a developer's own
    // settings cannot change the outcome.
    const clean: Record<string, string> = {};
    for (const [key, value] of Object.entries(process.env))
      if (!key.startsWith('ZUVO_') && value !== undefined) clean[key] = value;
    // Port 0 lets the system choose a free port. The caller's `env` is spread last, so a test can
    // override the defaults given here.
    const child = spawn(process.execPath, ['--conditions=zuvo-source', '--import', 'tsx', 'src/main.ts'], {
      cwd: SERVER_DIR,
      env: {
        ...clean,
        ZUVO_PORT: '0',
        ZUVO_DATA_DIR: tempFolder('emulator-mode'),
        ZUVO_PROJECT_ID: 'demo-zuvo',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    let stopping = false;
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      // Searches all output so far, since a chunk may end in the middle of the line. `stopping`
      // keeps later chunks from sending the signal again.
      if (stopWhenListening && !stopping && stdout.includes('Zuvo game server on')) {
        stopping = true;
        child.kill('SIGTERM');
      }
    });
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve, reject) => {
      // SIGKILL cannot be caught, so a hanging server does not outlive the test. The exit that
      // follows finds the promise already rejected.
      const timer = setTimeout(() => {
        child.kill('SIGKILL');
        reject(new Error(`the server neither stopped nor started: ${stdout}${stderr}`));
      }, 30_000);
      child.once('exit', (code) => {
        clearTimeout(timer);
        resolve({ code, stdout, stderr });
      });
    });
  }

  it('refuses to start on 0.0.0.0, saying why in one line', async () => {
    // Asks for a stop on listening as well: a server that wrongly started would end at once and
    // fail on its exit code, not after the 30 seconds.
    const { code, stdout, stderr } = await runServer({ ZUVO_HOST: '0.0.0.0' }, true);
    assert.equal(code, 2);
    // No start message means that it gave up before it reported listening.
    assert.equal(stdout, '');
    const lines = stderr.trim().split('\n');
    assert.equal(lines.length, 1, stderr);
    assert.match(
      lines[0]!,
      /^zuvo: emulator mode .* unsigned sign-in tokens.*ZUVO_ALLOW_EMULATOR_ON_NETWORK=true$/,
    );
  });

  it('starts on 0.0.0.0 when the setting says so', async () => {
    const { code, stdout, stderr } = await runServer(
      { ZUVO_HOST: '0.0.0.0', ZUVO_ALLOW_EMULATOR_ON_NETWORK: 'true' },
      true,
    );
    assert.match(stdout, /Zuvo game server on http:\/\/0\.0\.0\.0:\d+/);
    // An exit code of 0 shows that the server handled SIGTERM itself; a process killed by the
    // signal would give null.
    assert.equal(code, 0, `${stdout}${stderr}`);
  });

  it('tells loopback addresses from the others', () => {
    const cases: [string, Record<string, string>, boolean][] = [
      ['127.0.0.1', {}, true],
      ['localhost', {}, true],
      ['::1', {}, true],
      ['127.0.0.2', {}, true],
      ['0.0.0.0', {}, false],
      ['::', {}, false],
      ['192.168.1.20', {}, false],
      ['0.0.0.0', { ZUVO_ALLOW_EMULATOR_ON_NETWORK: 'true' }, true],
      ['0.0.0.0', { ZUVO_PROJECT_ID: 'zuvo-live' }, true],
      ['0.0.0.0', { ZUVO_PROJECT_ID: 'zuvo-live', FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' }, false],
    ];
    for (const [host, env, starts] of cases) {
      const read = () => readSettings({ ZUVO_HOST: host, ...env });
      // The host doubles as the failure message, so that a failing row can be told from the
      // others.
      if (starts) assert.equal(read().host, host, host);
      else assert.throws(read, SettingsError, `${host} ${JSON.stringify(env)}`);
    }
  });
});
