import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { Redis } from 'ioredis';
import { ClusterBus } from '../src/cluster/bus';
import { LeaseKeeper, leaseKey } from '../src/cluster/leases';
import { type ClusterSettings, readSettings, type ServerSettings, SettingsError } from '../src/config';
import { type RunningServer, startServer } from '../src/server';
import { PostgresStore } from '../src/store/postgres_store';
import { startPostgres, type TestPostgres } from './helpers/postgres_server';
import { startRedis, type TestRedis } from './helpers/redis_server';
import {
  GameClient,
  rawRequest,
  signUpAnonymous,
  type TestUser,
  tempFolder,
  testSettings,
  useAuthEmulator,
} from './http_helpers';

// Short, so that a takeover is seen within a test; the sweep runs once a lease length.
const LEASE_MS = 1000;
const MEDIA_SECRET = 'a-secret-shared-by-every-process-of-this-test';

let stopEmulator: () => Promise<void>;
let root: string;
let postgres: TestPostgres | undefined;
let redis: TestRedis | undefined;
let databaseUrl: string;
const running: RunningServer[] = [];
const clients: GameClient[] = [];

before(async () => {
  stopEmulator = await useAuthEmulator();
  root = tempFolder('cluster');
  [postgres, redis] = await Promise.all([startPostgres(), startRedis()]);
  databaseUrl = await postgres.createDatabase('cluster');
});

after(async () => {
  await Promise.all(clients.map((client) => client.close()));
  for (const server of running) await server.close();
  fs.rmSync(root, { recursive: true, force: true });
  await Promise.all([postgres?.stop(), redis?.stop()]);
  await stopEmulator?.();
});

async function start(
  name: string,
  cluster: Partial<ClusterSettings> = {},
  game: Partial<ServerSettings['game']> = {},
): Promise<RunningServer> {
  const settings = testSettings(
    { dataDir: path.join(root, name) },
    {
      databaseUrl,
      cluster: { redisUrl: redis!.url, leaseMs: LEASE_MS, mediaSecret: MEDIA_SECRET, ...cluster },
    },
  );
  const server = await startServer(
    { ...settings, game: { ...settings.game, roundStartingMs: 4000, ...game } },
    { log: () => {} },
  );
  running.push(server);
  return server;
}

async function connect(server: RunningServer): Promise<GameClient> {
  const client = await GameClient.connect(server.url);
  clients.push(client);
  return client;
}

async function ok(client: GameClient, request: Record<string, unknown>, responseName: string) {
  const reply = await client.request(request as never, responseName);
  assert.equal(reply.success, true, `${responseName}: ${reply.error_message}`);
  return reply.message ?? {};
}

/** Resolves once `check` holds; fails after `timeoutMs`. */
async function until(what: string, check: () => boolean, timeoutMs = 10_000): Promise<number> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error(`Not within ${timeoutMs} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return Date.now() - started;
}

function connectedOf(server: RunningServer, code: string): Record<string, boolean> {
  const game = server.hub.gameState(code);
  const players = [...(game?.teams.flatMap((team) => team.players) ?? []), ...(game?.unassigned ?? [])];
  return Object.fromEntries(players.map((player) => [player.userId, player.connected]));
}

describe('several processes sharing PostgreSQL and Redis', () => {
  it('plays a game made on one process from the others, and another process takes it over when its owner dies', async (t) => {
    const [a, b, c] = [await start('a'), await start('b'), await start('c')];
    const [alice, bob, carol]: TestUser[] = await Promise.all([
      signUpAnonymous(),
      signUpAnonymous(),
      signUpAnonymous(),
    ]);

    // Given a game made on A, joined by Bob through B and Carol through C
    const aliceOnA = await connect(a);
    const bobOnB = await connect(b);
    const carolOnC = await connect(c);
    const created = await ok(
      aliceOnA,
      {
        action: 'createGame',
        token: alice.token,
        game_name: 'Quiz night',
        team_name: 'Rocket',
        dataset_type: 'general_knowledge',
        permanent_host: true,
      },
      'createdGame',
    );
    const code = String(created['game_code']);
    assert.ok(a.hub.owns(code));
    const screen = await connect(c);
    await ok(
      screen,
      { action: 'watchGame', token: (await signUpAnonymous()).token, game_code: code },
      'watchedGame',
    );
    await ok(bobOnB, { action: 'joinGame', token: bob.token, game_code: code }, 'joinedGame');
    const comet = await ok(
      bobOnB,
      { action: 'createTeam', game_code: code, team_name: 'Comet' },
      'createdTeam',
    );
    await ok(carolOnC, { action: 'joinGame', token: carol.token, game_code: code }, 'joinedGame');
    await ok(
      carolOnC,
      { action: 'joinTeam', game_code: code, team_id: String(comet['team_id']) },
      'joinedTeam',
    );

    // Then their requests ran at A only, and every player sees the same lobby through their own process
    assert.ok(!b.hub.owns(code) && !c.hub.owns(code));
    const teamsSeen = (status: { teams?: { teamName?: string; players?: unknown[] }[] }) =>
      status.teams?.map((team) => [team.teamName, team.players?.length]);
    for (const client of [aliceOnA, bobOnB, carolOnC, screen]) {
      const lobby = await client.waitFor(
        (m) => m.action === 'gameStatus' && JSON.stringify(m.message).includes('Comet'),
        'a lobby with Carol in Comet',
        () => true,
      );
      assert.ok(lobby);
    }
    assert.deepEqual(connectedOf(a, code), { [alice.uid]: true, [bob.uid]: true, [carol.uid]: true });

    // And a player leaving on C counts as disconnected at A, and back when she rejoins
    await carolOnC.close();
    await until('Carol disconnected at A', () => connectedOf(a, code)[carol.uid] === false);
    const carolAgain = await connect(c);
    await ok(carolAgain, { action: 'rejoinGame', token: carol.token, game_code: code }, 'rejoinedGame');
    await until('Carol connected at A', () => connectedOf(a, code)[carol.uid] === true);

    // When the round is starting and A dies without a word (its lease runs out, nothing is released)
    await ok(aliceOnA, { action: 'continueGame', game_code: code }, 'continuedGame');
    await ok(aliceOnA, { action: 'startRound', game_code: code }, 'startedRound');
    await Promise.all([bobOnB.waitForStatus(1), carolAgain.waitForStatus(1)]);
    const deadline = a.hub.gameState(code)!.deadline!;
    await a.abandon();
    // (a request that reaches B while A's lease still runs goes to A, which never answers)
    const unanswered = bobOnB.request(
      { action: 'joinTeam', game_code: code, team_id: String(comet['team_id']) } as never,
      'joinedTeam',
    );

    // Then B or C takes the game within a few lease lengths, and the players still there count as connected
    const takeoverMs = await until('a new owner', () => b.hub.owns(code) || c.hub.owns(code), 5 * LEASE_MS);
    // And the request left with A is answered once the game has a new owner, not at the relay's time-out
    const lost = await unanswered;
    assert.equal(lost.success, false);
    assert.equal(lost.error_message, 'Something went wrong; please try again');
    const owner = b.hub.owns(code) ? b : c;
    t.diagnostic(`taken over ${takeoverMs} ms after the owner died (lease ${LEASE_MS} ms)`);
    await until(
      'Bob and Carol connected at the new owner',
      () => connectedOf(owner, code)[bob.uid] === true && connectedOf(owner, code)[carol.uid] === true,
    );

    // And the timer it re-armed moves the round on by itself, at the stored deadline
    const [bobAnswering, carolAnswering] = await Promise.all([
      bobOnB.waitForStatus(2),
      carolAgain.waitForStatus(2),
    ]);
    assert.ok(Date.now() >= deadline, 'not before the stored deadline');
    // (the big screen on C too, which watched the game at A)
    await screen.waitForStatus(2);
    assert.equal(bobAnswering.currentRoundNum, 1);
    assert.equal(carolAnswering.currentRound?.answer, undefined);

    // And Alice comes back through B, and the game goes on with the answer the captain gives
    const aliceOnB = await connect(b);
    const back = await ok(
      aliceOnB,
      { action: 'rejoinGame', token: alice.token, game_code: code },
      'rejoinedGame',
    );
    assert.equal(String(back['game_code'] ?? code), code);
    await aliceOnB.waitForStatus(2);
    const answer = owner.hub.gameState(code)!.questions[0]!.answer;
    await ok(
      bobOnB,
      { action: 'submitAnswer', game_code: code, answer, is_final_answer: true },
      'submittedAnswer',
    );
    const scoring = await aliceOnB.waitForStatus(3);
    assert.equal(scoring.teams?.find((team) => team.teamName === 'Comet')?.finalAnswer, answer);
    assert.deepEqual(teamsSeen(scoring), [
      ['Rocket', 1],
      ['Comet', 2],
    ]);
  });

  it('refuses the write of an owner whose game another process has taken, and that owner lets the game go', async () => {
    // A long lease: the owner does not find out through a renewal before it writes
    const d = await start('d', { leaseMs: 60_000 });
    const dave = await signUpAnonymous();
    const daveOnD = await connect(d);
    const created = await ok(
      daveOnD,
      {
        action: 'createGame',
        token: dave.token,
        game_name: 'Fenced',
        team_name: 'Rocket',
        dataset_type: 'general_knowledge',
        permanent_host: false,
      },
      'createdGame',
    );
    const code = String(created['game_code']);
    assert.ok(d.hub.owns(code));

    // Given another process that took the game over while D was not looking, and changed it
    const other = await PostgresStore.open(databaseUrl, { log: () => {} });
    const redisClient = new Redis(redis!.url);
    try {
      await redisClient.set(leaseKey(code), 'another-process', 'PX', 60_000);
      const taken = await other.claimGame(code, 1_000);
      assert.ok(taken !== undefined);
      await other.saveGame({ ...taken, name: 'Taken over' });

      // When a player joins the game through D
      const erin = await signUpAnonymous();
      const erinOnD = await connect(d);
      const reply = await erinOnD.request(
        { action: 'joinGame', token: erin.token, game_code: code } as never,
        'joinedGame',
      );

      // Then its write is refused, D lets the game go, and the stored game is the other's
      assert.equal(reply.success, false);
      assert.equal(reply.error_message, 'The game could not be saved; please try again');
      assert.ok(!d.hub.owns(code));
      const stored = await other.peekGame(code);
      assert.equal(stored?.name, 'Taken over');
      assert.deepEqual(stored?.unassigned, []);
      assert.equal(await other.storedEpoch(code), 1_000);
    } finally {
      await other.close();
      redisClient.disconnect();
    }
  });
});

describe('open games of one user in a cluster', () => {
  it('are counted across processes: a user at the cap on one is refused on another', async () => {
    const capped = { maxOpenGamesPerUser: 2 };
    const [e, f] = [await start('e', {}, capped), await start('f', {}, capped)];
    const [fay, gus] = await Promise.all([signUpAnonymous(), signUpAnonymous()]);
    const newGame = (user: TestUser) => ({
      action: 'createGame',
      token: user.token,
      game_name: 'Capped',
      team_name: 'Rocket',
      dataset_type: 'general_knowledge',
      permanent_host: false,
    });

    // Given Fay with two open games made on E
    const fayOnE = await connect(e);
    await ok(fayOnE, newGame(fay), 'createdGame');
    await ok(fayOnE, newGame(fay), 'createdGame');

    // When she asks F for a third, at the same time as Gus asks F for his first
    const fayOnF = await connect(f);
    const gusOnF = await connect(f);
    const [third, first] = await Promise.all([
      fayOnF.request(newGame(fay) as never, 'createdGame'),
      gusOnF.request(newGame(gus) as never, 'createdGame'),
    ]);

    // Then F refuses hers, as E would, and makes his
    assert.equal(third.success, false);
    assert.equal(third.error_message, 'You already have 2 open games; finish one before creating another');
    assert.equal(first.success, true, first.error_message);
    assert.equal(f.hub.gameCount, 1);
    assert.equal(
      (await fayOnE.request(newGame(fay) as never, 'createdGame')).error_message,
      'You already have 2 open games; finish one before creating another',
    );
  });
});

describe('a request whose owner is replaced before it answers', () => {
  it('gets one answer: the late reply of the replaced owner is dropped, and its replies after are not', async () => {
    const g = await start('g');
    const hank = await signUpAnonymous();
    // Given a game held by a process that reads its inbox but does not answer (one paused, say)
    const code = 'GHST2';
    const ghost = 'a-paused-process';
    const redisClient = new Redis(redis!.url);
    const listener = new Redis(redis!.url);
    try {
      await redisClient.set(leaseKey(code), ghost, 'PX', 60_000);
      const relayed = new Promise<{ id: number; from: string; link: string }>((resolve) =>
        listener.on('message', (_channel, text: string) => resolve(JSON.parse(text))),
      );
      await listener.subscribe(`zuvo:inbox:${ghost}`);

      // When Hank's request is relayed to it, and another process takes the game meanwhile
      const hankOnG = await connect(g);
      const replies: string[] = [];
      hankOnG.onMessage((message) => {
        if (message.action === 'joinedGame' || message.action === 'marker')
          replies.push(`${message.action} ${message.error_message ?? ''}`);
      });
      hankOnG.send({ action: 'joinGame', token: hank.token, game_code: code });
      const request = await relayed;
      await redisClient.publish('zuvo:owners', JSON.stringify({ t: 'owner', code, owner: 'its-successor' }));
      await until('the first answer', () => replies.length === 1);

      // And the replaced owner wakes up, answers, is done, and later sends something else
      const inbox = `zuvo:inbox:${request.from}`;
      const late = JSON.stringify({
        action: 'joinedGame',
        success: false,
        message: {},
        error_message: 'late',
      });
      const later = JSON.stringify({ action: 'marker', success: true, message: {} });
      for (const message of [
        { t: 'send', link: request.link, message: late, from: ghost },
        { t: 'done', id: request.id },
        { t: 'send', link: request.link, message: later, from: ghost },
      ])
        await redisClient.publish(inbox, JSON.stringify(message));

      // Then Hank had one answer to his request, the first, and what came after its "done"
      await until('the message after the late reply', () => replies.length === 2);
      assert.deepEqual(replies, ['joinedGame Something went wrong; please try again', 'marker ']);
    } finally {
      redisClient.disconnect();
      listener.disconnect();
    }
  });
});

describe('round media in a cluster', () => {
  it('are served by every process, from the stored game where it runs elsewhere', async () => {
    const [f, g] = [await start('f'), await start('g')];
    const [ann, ben] = await Promise.all([signUpAnonymous(), signUpAnonymous()]);
    const annOnF = await connect(f);
    const benOnG = await connect(g);
    const created = await ok(
      annOnF,
      {
        action: 'createGame',
        token: ann.token,
        game_name: 'Flags',
        team_name: 'Rocket',
        dataset_type: 'flags',
        permanent_host: true,
      },
      'createdGame',
    );
    const code = String(created['game_code']);
    await ok(benOnG, { action: 'joinGame', token: ben.token, game_code: code }, 'joinedGame');
    await ok(benOnG, { action: 'createTeam', game_code: code, team_name: 'Comet' }, 'createdTeam');
    await ok(annOnF, { action: 'continueGame', game_code: code }, 'continuedGame');

    // Given the address of the first stage's picture, named by the owner F
    const prefetch = (await benOnG.waitForStatus(6)).currentRound?.prefetchMedia;
    assert.ok(prefetch !== undefined && f.hub.owns(code) && !g.hub.owns(code));
    const mediaPath = new URL(prefetch).pathname;

    // Then F and G serve the same picture, and neither serves a forged name
    const fromOwner = await rawRequest(f.url, { path: mediaPath });
    const fromOther = await rawRequest(g.url, { path: mediaPath });
    assert.equal(fromOwner.status, 200);
    assert.equal(fromOther.status, 200);
    assert.equal(fromOther.headers['content-type'], 'image/png');
    assert.ok(fromOther.body.equals(fromOwner.body));
    const forged = mediaPath.replace(/-[0-9a-f]{32}\./, `-${'0'.repeat(32)}.`);
    assert.equal((await rawRequest(g.url, { path: forged })).status, 404);
  });
});

describe('an epoch counter behind the store', () => {
  it('lets go of a lease whose game it can no longer write, and takes the game again past the stored epoch', async () => {
    const e = await start('e', { leaseMs: 60_000 });
    const frank = await signUpAnonymous();
    const frankOnE = await connect(e);
    const created = await ok(
      frankOnE,
      {
        action: 'createGame',
        token: frank.token,
        game_name: 'Behind',
        team_name: 'Rocket',
        dataset_type: 'general_knowledge',
        permanent_host: false,
      },
      'createdGame',
    );
    const code = String(created['game_code']);

    // Given a game claimed in the store at an epoch Redis never counted to (as after Redis lost its data)
    const other = await PostgresStore.open(databaseUrl, { log: () => {} });
    try {
      const taken = await other.claimGame(code, 500);
      assert.ok(taken !== undefined);
      await other.saveGame({ ...taken, name: 'Claimed elsewhere' });

      // When its owner's write is refused
      const grace = await signUpAnonymous();
      const graceOnE = await connect(e);
      const reply = await graceOnE.request(
        { action: 'joinGame', token: grace.token, game_code: code } as never,
        'joinedGame',
      );
      assert.equal(reply.success, false);
      assert.ok(!e.hub.owns(code));

      // Then its lease is free, and the game is taken again as stored (by the next request for it, or
      // the sweep), at an epoch past the store's
      await e.cluster!.sweep();
      await until('the game taken again', () => e.hub.owns(code));
      assert.equal(e.hub.gameState(code)?.name, 'Claimed elsewhere');
      assert.ok(((await other.storedEpoch(code)) ?? 0) > 500);
      const again = await graceOnE.request(
        { action: 'joinGame', token: grace.token, game_code: code } as never,
        'joinedGame',
      );
      assert.equal(again.success, true, again.error_message);
    } finally {
      await other.close();
    }
  });
});

describe('game leases', () => {
  it('stay with their holder while it renews, pass to another at a new epoch once it stops, and tell a holder that lost one', async () => {
    const redisClient = new Redis(redis!.url);
    const lost: string[] = [];
    // Long enough that a renewal held up for a second on a busy machine still comes in time.
    const leaseMs = 2_000;
    const keeper = (owner: string) =>
      new LeaseKeeper(redisClient, owner, {
        leaseMs,
        log: () => {},
        onLost: (code) => lost.push(`${owner} ${code}`),
      });
    const first = keeper('first');
    const second = keeper('second');
    try {
      // Given a lease the first holder renews
      const epoch = await first.take('LEASE1');
      assert.ok(epoch !== undefined);
      first.start();
      // Then nobody else gets it, well past its length
      for (let round = 0; round < 3; round++) {
        await new Promise((resolve) => setTimeout(resolve, leaseMs / 2));
        assert.equal(await second.take('LEASE1'), undefined);
      }
      assert.ok(first.holds('LEASE1'));
      // When the holder stops renewing, the lease runs out and the next take has a newer epoch
      first.stop();
      const started = Date.now();
      let next: number | undefined;
      while (next === undefined && Date.now() - started < leaseMs + 10_000)
        next = await second.take('LEASE1');
      assert.ok(next !== undefined && next > epoch, `epoch ${next} after ${epoch}`);
      // And the first, renewing again, finds it taken and lets it go
      await first.renew();
      assert.deepEqual(lost, ['first LEASE1']);
      assert.ok(!first.holds('LEASE1'));
      assert.equal(await redisClient.get(leaseKey('LEASE1')), 'second');
    } finally {
      first.stop();
      second.stop();
      redisClient.disconnect();
    }
  });
});

describe('a lease whose Redis stops answering', () => {
  it('is lost by this clock within about its length, whether or not the hung call fails', async () => {
    // A Redis of its own: pausing it must not hold up the other tests' processes.
    const hung = await startRedis();
    const leaseMs = 600;
    const admin = new Redis(hung.url);
    const bus = await ClusterBus.open(hung.url, 'holder', {
      inbox: () => {},
      owner: () => {},
      log: () => {},
      leaseMs,
    });
    const plain = new Redis(hung.url);
    try {
      for (const [what, connection] of [
        ['the lease connection, whose calls time out', bus.commands],
        ['a connection whose calls wait for good', plain],
      ] as const) {
        const lost: string[] = [];
        const keeper = new LeaseKeeper(connection, 'holder', {
          leaseMs,
          log: () => {},
          onLost: (code) => lost.push(code),
        });
        try {
          // Given a lease being renewed
          assert.ok((await keeper.take('HUNG1')) !== undefined, what);
          keeper.start();
          // When Redis stops answering every client for longer than the lease
          await admin.call('CLIENT', 'PAUSE', '10000', 'ALL');
          // Then the holder lets the game go without waiting for Redis
          await until(`the lease lost over ${what}`, () => lost.length > 0, 5_000);
          assert.deepEqual(lost, ['HUNG1']);
          assert.ok(!keeper.holds('HUNG1'));
        } finally {
          keeper.stop();
          await admin.call('CLIENT', 'UNPAUSE');
          await connection.del(leaseKey('HUNG1'));
        }
      }
      // And a call on the lease connection fails within the lease rather than waiting for good
      await admin.call('CLIENT', 'PAUSE', '10000', 'ALL');
      const started = Date.now();
      await assert.rejects(bus.commands.get(leaseKey('HUNG1')), /timed out/i);
      assert.ok(Date.now() - started < leaseMs, `failed after ${Date.now() - started} ms`);
      await admin.call('CLIENT', 'UNPAUSE');
    } finally {
      bus.disconnect();
      plain.disconnect();
      admin.disconnect();
      await hung.stop();
    }
  });
});

describe('cluster settings', () => {
  const database = { ZUVO_DATABASE_URL: 'postgres://zuvo@db/zuvo' };
  const secret = 'x'.repeat(32);

  it('runs one process on its own without ZUVO_REDIS_URL, and a cluster with it', () => {
    assert.equal(readSettings(database).cluster, undefined);
    assert.deepEqual(
      readSettings({ ...database, ZUVO_REDIS_URL: 'redis://:pw@cache:6379', ZUVO_MEDIA_SECRET: secret })
        .cluster,
      { redisUrl: 'redis://:pw@cache:6379', leaseMs: 3000, mediaSecret: secret },
    );
    assert.equal(
      readSettings({
        ...database,
        ZUVO_REDIS_URL: 'rediss://cache',
        ZUVO_MEDIA_SECRET: secret,
        ZUVO_LEASE_MS: '5000',
      }).cluster?.leaseMs,
      5000,
    );
  });

  const refused: [string, Record<string, string>, string][] = [
    [
      'Redis without PostgreSQL',
      { ZUVO_REDIS_URL: 'redis://cache', ZUVO_MEDIA_SECRET: secret },
      'ZUVO_DATABASE_URL',
    ],
    ['no media secret', { ...database, ZUVO_REDIS_URL: 'redis://cache' }, 'ZUVO_MEDIA_SECRET'],
    [
      'a short media secret',
      { ...database, ZUVO_REDIS_URL: 'redis://cache', ZUVO_MEDIA_SECRET: 'short' },
      'ZUVO_MEDIA_SECRET',
    ],
    [
      'not a Redis address',
      { ...database, ZUVO_REDIS_URL: 'http://:s3cret@cache', ZUVO_MEDIA_SECRET: secret },
      'ZUVO_REDIS_URL',
    ],
    [
      'a lease under half a second',
      { ...database, ZUVO_REDIS_URL: 'redis://cache', ZUVO_MEDIA_SECRET: secret, ZUVO_LEASE_MS: '100' },
      'ZUVO_LEASE_MS',
    ],
  ];
  for (const [what, env, named] of refused) {
    it(`refuses to start with ${what}, naming ${named} and showing no secret`, () => {
      assert.throws(
        () => readSettings(env),
        (error: unknown) =>
          error instanceof SettingsError &&
          error.message.includes(named) &&
          !error.message.includes('s3cret') &&
          !error.message.includes(secret),
      );
    });
  }
});
