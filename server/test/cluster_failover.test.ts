import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';
import { Redis } from 'ioredis';
import { GameStatus, Phase, real } from 'zuvo-protocol';
import { leaseKey } from '../src/cluster/leases';
import { type ClusterServer, startCluster, type TestCluster, type UnexpectedExit } from './helpers/cluster';
import { GameClient, signUpAnonymous, type TestUser, useAuthEmulatorAt } from './http_helpers';

// Leases run out fast so that a takeover fits in a test; the first round starts long enough after
// "startRound" that its timer is still pending when its owner dies.
const ROUND_STARTING_MS = 5000;
const CLUSTER_SETTINGS = {
  ZUVO_LEASE_MS: '2000',
  ZUVO_ROUND_STARTING_MS: String(ROUND_STARTING_MS),
  ZUVO_RESULTS_SHOWN_MS: '0',
  ZUVO_STAGE_END_SHOWN_MS: '0',
};
/** How long a player keeps trying to get back in, as the app does on a bad network. */
const REJOIN_WITHIN_MS = 30_000;

let cluster: TestCluster;
let redis: Redis;
const unexpected: UnexpectedExit[] = [];
const clients: GameClient[] = [];

before(async () => {
  cluster = await startCluster({
    processes: 3,
    env: CLUSTER_SETTINGS,
    onUnexpectedExit: (exit) => unexpected.push(exit),
  });
  useAuthEmulatorAt(cluster.authEmulator);
  redis = new Redis(cluster.redisUrl, { lazyConnect: true, maxRetriesPerRequest: 1 });
  await redis.connect();
});

after(async () => {
  redis?.disconnect();
  await Promise.all(clients.map((client) => client.close()));
  await cluster?.stop();
});

interface Seat {
  readonly name: string;
  readonly user: TestUser;
  client: GameClient;
  /** Index of the server process the connection is on, until it is lost. */
  server: number;
}

interface TestGame {
  readonly label: string;
  code: string;
  readonly seats: { alice: Seat; bob: Seat; carol: Seat };
  rocketId: string;
  cometId: string;
  novaId: string;
}

function serverUrl(index: number): string {
  return `http://127.0.0.1:${cluster.servers[index]!.port}`;
}

async function connect(url: string): Promise<GameClient> {
  const client = await GameClient.connect(url);
  clients.push(client);
  return client;
}

async function ok(client: GameClient, request: Record<string, unknown>, responseName: string) {
  const reply = await client.request(request as never, responseName);
  assert.equal(reply.success, true, `${responseName}: ${reply.error_message}`);
  return reply.message ?? {};
}

async function seat(name: string, server: number): Promise<Seat> {
  return { name, user: await signUpAnonymous(), client: await connect(serverUrl(server)), server };
}

/**
 * A game whose admin (Alice, host team Rocket) is on process `home`, where she creates it, and whose
 * answering captains Bob (Comet) and Carol (Nova) are each on one of the two others; its first round
 * played (Comet scores), the second waiting for the host.
 */
async function gameWithOneRoundPlayed(label: string, home: number): Promise<TestGame> {
  const seats = {
    alice: await seat('Alice', home),
    bob: await seat('Bob', (home + 1) % 3),
    carol: await seat('Carol', (home + 2) % 3),
  };
  const { alice, bob, carol } = seats;
  const created = await ok(
    alice.client,
    {
      action: 'createGame',
      token: alice.user.token,
      game_name: `Quiz ${label}`,
      team_name: 'Rocket',
      dataset_type: 'general_knowledge',
      permanent_host: true,
    },
    'createdGame',
  );
  const code = String(created['game_code']);
  await ok(bob.client, { action: 'joinGame', token: bob.user.token, game_code: code }, 'joinedGame');
  const comet = await ok(
    bob.client,
    { action: 'createTeam', game_code: code, team_name: 'Comet' },
    'createdTeam',
  );
  await ok(carol.client, { action: 'joinGame', token: carol.user.token, game_code: code }, 'joinedGame');
  const nova = await ok(
    carol.client,
    { action: 'createTeam', game_code: code, team_name: 'Nova' },
    'createdTeam',
  );
  await alice.client.waitFor(
    (m) => m.action === 'gameStatus' && JSON.stringify(m.message).includes('Nova'),
    'a lobby with three teams',
  );
  const game: TestGame = {
    label,
    code,
    seats,
    rocketId: String(created['team_id']),
    cometId: String(comet['team_id']),
    novaId: String(nova['team_id']),
  };
  await ok(alice.client, { action: 'continueGame', game_code: code }, 'continuedGame');
  await alice.client.waitForStatus(Phase.HOST_CONFIRMATION);
  const answering = await startRound(game, 1);
  await answer(game, bob, answering.currentRound!.answer!);
  await answer(game, carol, 'No idea');
  await waitForPhase(alice, Phase.SCORING_LAST_STAGE, 1);
  await pickComet(game);
  const roundEnd = await waitForPhase(carol, Phase.ROUND_END, 1);
  assert.ok(team(roundEnd, game.cometId).totalScore > 0, 'Comet scored in the first round');
  const confirmation = nextMessage(
    alice.client,
    isStatus(Phase.HOST_CONFIRMATION),
    'the second round to confirm',
  );
  await ok(alice.client, { action: 'continueGame', game_code: code }, 'continuedGame');
  await confirmation;
  return game;
}

/** Starts round `round` and waits until every seat answers in it; Alice's view (the host sees the answer). */
async function startRound(game: TestGame, round: number): Promise<GameStatus> {
  const { alice, bob, carol } = game.seats;
  await ok(alice.client, { action: 'startRound', game_code: game.code }, 'startedRound');
  const [hostView] = await Promise.all(
    [alice, bob, carol].map((s) => waitForPhase(s, Phase.ANSWERING, round, ROUND_STARTING_MS + 10_000)),
  );
  return hostView!;
}

async function answer(game: TestGame, who: Seat, text: string): Promise<void> {
  await ok(
    who.client,
    {
      action: 'submitAnswer',
      token: who.user.token,
      game_code: game.code,
      answer: text,
      is_final_answer: true,
    },
    'submittedAnswer',
  );
}

async function pickComet(game: TestGame): Promise<void> {
  await ok(
    game.seats.alice.client,
    {
      action: 'pickWinners',
      game_code: game.code,
      scores: [{ team_id: game.cometId, points: real(1) }],
      num_of_winners: 1,
    },
    'winnersPicked',
  );
}

type Message = Parameters<Parameters<GameClient['onMessage']>[0]>[0];

function isStatus(code?: number): (m: Message) => boolean {
  return (m) =>
    m.action === 'gameStatus' &&
    (code === undefined || String(m.message?.['game_status_code']) === String(code));
}

function statusOf(message: Message): GameStatus {
  return GameStatus.fromJson(message.message!);
}

/** The first kept or coming snapshot of this phase in this round; the snapshots before it are dropped. */
async function waitForPhase(
  seat: Seat,
  code: number,
  round: number,
  timeoutMs = 15_000,
): Promise<GameStatus> {
  const message = await seat.client.waitFor(
    (m) => isStatus(code)(m) && Number(m.message?.['current_round_num']) === round,
    `${seat.name}: status ${code} in round ${round}`,
    isStatus(),
    timeoutMs,
  );
  return statusOf(message);
}

/** Resolves with the first message `client` receives from now on that matches, or fails after `timeoutMs`. */
function nextMessage(client: GameClient, match: (m: Message) => boolean, what: string, timeoutMs = 10_000) {
  return new Promise<Message>((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`No ${what} within ${timeoutMs} ms`));
    }, timeoutMs);
    const stop = client.onMessage((m) => {
      if (!match(m)) return;
      clearTimeout(timer);
      stop();
      resolve(m);
    });
  });
}

function team(status: GameStatus, id: string) {
  const found = status.teams?.find((t) => t.teamId === id);
  assert.ok(found, `team ${id} in the snapshot`);
  return found;
}

function scores(status: GameStatus): Record<string, number> {
  return Object.fromEntries((status.teams ?? []).map((t) => [t.teamName, t.totalScore]));
}

/** Alice's view right now: the snapshot a rejoin on her connection brings. */
async function latestView(game: TestGame): Promise<GameStatus> {
  const { alice } = game.seats;
  const fresh = nextMessage(alice.client, isStatus(), `${game.label}: a snapshot after the rejoin`);
  await ok(
    alice.client,
    { action: 'rejoinGame', token: alice.user.token, game_code: game.code },
    'rejoinedGame',
  );
  return statusOf(await fresh);
}

/** The pid of the process that holds the game's lease (a process's id names its pid). */
async function ownerPid(game: TestGame): Promise<number | undefined> {
  const holder = await redis.get(leaseKey(game.code));
  return cluster.servers.find((server) => holder?.includes(`-${server.pid}-`))?.pid;
}

/**
 * Back in through the balancer after a lost connection: connect and rejoin until the game answers.
 * `watch` sees the new connection before its rejoin is sent.
 */
async function rejoinThroughBalancer(
  game: TestGame,
  who: Seat,
  watch: (client: GameClient) => void,
): Promise<void> {
  const deadline = Date.now() + REJOIN_WITHIN_MS;
  let lastError = '';
  while (Date.now() < deadline) {
    try {
      const client = await connect(cluster.url);
      watch(client);
      const reply = await client.request(
        { action: 'rejoinGame', token: who.user.token, game_code: game.code } as never,
        'rejoinedGame',
      );
      if (reply.success === true) {
        who.client = client;
        who.server = -1;
        return;
      }
      lastError = reply.error_message ?? 'refused';
      await client.close();
    } catch (error) {
      lastError = (error as Error).message;
    }
    await delay(200);
  }
  throw new Error(`${who.name} could not rejoin ${game.label} within ${REJOIN_WITHIN_MS} ms: ${lastError}`);
}

describe('a cluster of three processes behind HAProxy', () => {
  it('keeps every game going on the survivors when one process is killed with SIGKILL', async () => {
    assert.equal(cluster.servers.length, 3);
    // Given three games whose players are spread over all three processes: A and B created on the
    // first, C on the second; each with a round played and the next one under way
    const games = await Promise.all([
      gameWithOneRoundPlayed('A', 0),
      gameWithOneRoundPlayed('B', 0),
      gameWithOneRoundPlayed('C', 1),
    ]);
    const [gameA, gameB, gameC] = games as [TestGame, TestGame, TestGame];
    for (const game of games) {
      assert.deepEqual(new Set(Object.values(game.seats).map((s) => s.server)), new Set([0, 1, 2]));
    }
    // B and C answering, with Comet's final answer in; A's second round still starting (its timer pending)
    const answers = new Map<TestGame, string>();
    await Promise.all(
      [gameB, gameC].map(async (game) => {
        const hostView = await startRound(game, 2);
        answers.set(game, hostView.currentRound!.answer!);
        const cometIn = nextMessage(
          game.seats.alice.client,
          (m) =>
            isStatus(Phase.ANSWERING)(m) && team(statusOf(m), game.cometId).finalAnswerSubmitted === true,
          `${game.label}: Comet's final answer`,
        );
        await answer(game, game.seats.bob, hostView.currentRound!.answer!);
        await cometIn;
      }),
    );
    const startRequestedAt = Date.now();
    const starting = nextMessage(gameA.seats.alice.client, isStatus(Phase.ROUND_STARTING), 'A starting');
    await ok(gameA.seats.alice.client, { action: 'startRound', game_code: gameA.code }, 'startedRound');
    await starting;
    const before = new Map<TestGame, GameStatus>();
    for (const game of games) before.set(game, await latestView(game));
    assert.equal(before.get(gameA)!.gameStatusCode, Phase.ROUND_STARTING);
    assert.ok(Date.now() < startRequestedAt + ROUND_STARTING_MS - 1000, 'A is still starting at the kill');
    const [first, second] = cluster.servers as [ClusterServer, ClusterServer];
    assert.deepEqual(
      await Promise.all(games.map(ownerPid)),
      [first.pid, first.pid, second.pid],
      'each game is run where it was created',
    );

    // When the first process dies without a word
    const seatsOn = (server: number) =>
      games.flatMap((game) =>
        Object.values(game.seats)
          .filter((s) => s.server === server)
          .map((s) => ({ game, seat: s })),
      );
    const lost = seatsOn(0);
    assert.deepEqual(
      lost.map(({ game, seat: s }) => `${game.label} ${s.name}`),
      ['A Alice', 'B Alice', 'C Carol'],
    );
    const survivors = [...seatsOn(1), ...seatsOn(2)];
    const firstSnapshot = new Map<TestGame, number>();
    const watchRejoined = new Map<TestGame, (client: GameClient) => void>();
    const allSnapshots = Promise.all(
      games.map(
        (game) =>
          new Promise<void>((resolve) => {
            const listeners: (() => void)[] = [];
            const onSnapshot = (m: Message) => {
              if (m.action !== 'gameStatus' || firstSnapshot.has(game)) return;
              firstSnapshot.set(game, performance.now() - killedAt);
              for (const stop of listeners) stop();
              resolve();
            };
            for (const { seat: s } of survivors.filter((entry) => entry.game === game)) {
              listeners.push(s.client.onMessage(onSnapshot));
            }
            // A rejoined player's snapshot counts too.
            watchRejoined.set(game, (client) => listeners.push(client.onMessage(onSnapshot)));
          }),
      ),
    );
    const killedAt = performance.now();
    await cluster.kill(first.pid, 'SIGKILL');

    // Then its players' connections drop; they come back through the balancer and rejoin
    await Promise.all(
      lost.map(async ({ game, seat: who }) => {
        await who.client.waitForClose();
        await rejoinThroughBalancer(game, who, watchRejoined.get(game)!);
      }),
    );
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      allSnapshots,
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error('Not every game sent a snapshot after the kill')), 20_000);
      }),
    ]);
    clearTimeout(timer);
    console.log(
      `kill -9 to the first snapshot of each game: ${games
        .map((game) => `${game.label} ${firstSnapshot.get(game)!.toFixed(0)} ms`)
        .join(', ')} (lease ${CLUSTER_SETTINGS.ZUVO_LEASE_MS} ms)`,
    );

    const owners = await Promise.all(games.map(ownerPid));
    assert.ok(
      owners.every((pid) => pid !== undefined && pid !== first.pid),
      `every game has a living owner: ${owners.join(', ')}`,
    );
    assert.equal(owners[2], second.pid, 'C stays where it was');

    // B and C: still answering the same question with the same deadline; Comet's answer is kept and the
    // scores are those of before
    for (const game of [gameB, gameC]) {
      const was = before.get(game)!;
      const now = await latestView(game);
      assert.equal(now.gameStatusCode, Phase.ANSWERING, `${game.label} answering`);
      assert.equal(now.currentRoundNum, 2);
      assert.equal(now.currentRound?.question, was.currentRound?.question);
      assert.equal(now.currentRound?.endOfRoundTime, was.currentRound?.endOfRoundTime);
      assert.deepEqual(scores(now), scores(was));
      assert.equal(team(now, game.cometId).finalAnswerSubmitted, true);
      assert.equal(team(now, game.novaId).finalAnswerSubmitted ?? false, false);
    }
    // A: its pending timer fired on the new owner, so its round moved on to answering by itself, not early
    const aAnswering = await waitForPhase(gameA.seats.bob, Phase.ANSWERING, 2, ROUND_STARTING_MS + 20_000);
    assert.ok(Date.now() >= startRequestedAt + ROUND_STARTING_MS, 'not before the round-starting deadline');
    assert.deepEqual(scores(aAnswering), scores(before.get(gameA)!));
    const aHost = await latestView(gameA);
    answers.set(gameA, aHost.currentRound!.answer!);
    await answer(gameA, gameA.seats.bob, aHost.currentRound!.answer!);

    // And every game plays on to the end of its round, each point counted once
    await Promise.all(
      games.map(async (game) => {
        await answer(game, game.seats.carol, 'Still no idea');
        const scoring = await waitForPhase(game.seats.alice, Phase.SCORING_LAST_STAGE, 2);
        assert.equal(team(scoring, game.cometId).finalAnswer, answers.get(game));
        assert.equal(team(scoring, game.novaId).finalAnswer, 'Still no idea');
        await pickComet(game);
        const roundEnd = await waitForPhase(game.seats.carol, Phase.ROUND_END, 2);
        const comet = team(roundEnd, game.cometId);
        const was = before.get(game)!;
        assert.ok(comet.currentRoundScore > 0);
        assert.equal(comet.totalScore, team(was, game.cometId).totalScore + comet.currentRoundScore);
        assert.equal(team(roundEnd, game.novaId).totalScore, team(was, game.novaId).totalScore);
        assert.equal(team(roundEnd, game.rocketId).totalScore, team(was, game.rocketId).totalScore);
      }),
    );
    assert.deepEqual(
      unexpected.map((exit) => exit.name),
      [],
      'no other process died',
    );
  });
});
