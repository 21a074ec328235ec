import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { deserializeGame, type GameState } from '../src/game/state';
import { startCluster, type TestCluster } from './helpers/cluster';
import { GameClient, signUpAnonymous, useAuthEmulator } from './http_helpers';

const LEASE_MS = 1000;

let stopEmulator: () => Promise<void>;
let cluster: TestCluster | undefined;
const clients: GameClient[] = [];
const lines: string[] = [];
const waiters = new Set<() => void>();

before(async () => {
  stopEmulator = await useAuthEmulator();
  cluster = await startCluster({
    processes: 2,
    authEmulatorHost: process.env['FIREBASE_AUTH_EMULATOR_HOST'],
    env: { ZUVO_LEASE_MS: String(LEASE_MS), ZUVO_ROUND_STARTING_MS: '1500' },
    output: (name, line) => {
      lines.push(`${name} ${line}`);
      for (const wake of [...waiters]) wake();
    },
  });
});

after(async () => {
  await Promise.all(clients.map((client) => client.close()));
  // A process left stopped would never stop.
  for (const server of cluster?.servers ?? []) await cluster?.kill(server.pid, 'SIGCONT').catch(() => {});
  await cluster?.stop();
  await stopEmulator?.();
});

/** The first line of `name` matching `pattern`, printed or still to come. */
function outputLine(name: string, pattern: RegExp, timeoutMs = 10_000): Promise<string> {
  return new Promise((resolve, reject) => {
    const check = (): boolean => {
      const found = lines.find((line) => line.startsWith(`${name} `) && pattern.test(line));
      if (found === undefined) return false;
      clearTimeout(timer);
      waiters.delete(wake);
      resolve(found);
      return true;
    };
    const wake = (): void => void check();
    const timer = setTimeout(() => {
      waiters.delete(wake);
      reject(new Error(`${name} printed nothing like ${pattern} within ${timeoutMs} ms`));
    }, timeoutMs);
    if (!check()) waiters.add(wake);
  });
}

async function stored(code: string): Promise<{ epoch: number; game: GameState }> {
  const client = new pg.Client({ connectionString: cluster!.databaseUrl });
  await client.connect();
  try {
    const result = await client.query<{ epoch: string; state: string }>(
      'SELECT epoch, state FROM games WHERE code = $1',
      [code],
    );
    const row = result.rows[0];
    assert.ok(row !== undefined, `game ${code} is stored`);
    return { epoch: Number(row.epoch), game: deserializeGame(row.state) };
  } finally {
    await client.end();
  }
}

async function connectTo(port: number): Promise<GameClient> {
  const client = await GameClient.connect(`http://127.0.0.1:${port}`);
  clients.push(client);
  return client;
}

async function ok(client: GameClient, request: Record<string, unknown>, responseName: string) {
  const reply = await client.request(request as never, responseName);
  assert.equal(reply.success, true, `${responseName}: ${reply.error_message}`);
  return reply.message ?? {};
}

describe('an owner paused past its lease', () => {
  it('lets the game go, writing nothing, once another process took it, and the game keeps what the new owner did', async () => {
    const [first, second] = cluster!.servers as [TestCluster['servers'][0], TestCluster['servers'][0]];
    const [alice, bob] = await Promise.all([signUpAnonymous(), signUpAnonymous()]);

    // Given a game run by the first process, whose round is starting, with Bob on the second
    const aliceOnFirst = await connectTo(first.port);
    const bobOnSecond = await connectTo(second.port);
    const created = await ok(
      aliceOnFirst,
      {
        action: 'createGame',
        token: alice.token,
        game_name: 'Fenced',
        team_name: 'Rocket',
        dataset_type: 'general_knowledge',
        permanent_host: true,
      },
      'createdGame',
    );
    const code = String(created['game_code']);
    await ok(bobOnSecond, { action: 'joinGame', token: bob.token, game_code: code }, 'joinedGame');
    await ok(bobOnSecond, { action: 'createTeam', game_code: code, team_name: 'Comet' }, 'createdTeam');
    await ok(aliceOnFirst, { action: 'continueGame', game_code: code }, 'continuedGame');
    await ok(aliceOnFirst, { action: 'startRound', game_code: code }, 'startedRound');
    await bobOnSecond.waitForStatus(1);
    const before = await stored(code);

    // When the first process is stopped past its lease, and the second takes the game and changes it
    await cluster!.kill(first.pid, 'SIGSTOP');
    await outputLine(second.name, new RegExp(`game=\\[${code}\\] taken at epoch`));
    const taken = await stored(code);
    assert.ok(taken.epoch > before.epoch, `epoch ${taken.epoch} after ${before.epoch}`);
    const answering = await bobOnSecond.waitForStatus(2);
    const answer = `Answer ${answering.currentRoundNum}`;
    await ok(
      bobOnSecond,
      { action: 'submitAnswer', game_code: code, answer, is_final_answer: true },
      'submittedAnswer',
    );
    const afterChange = await stored(code);

    // And the first goes on, its round timer long overdue
    await cluster!.kill(first.pid, 'SIGCONT');

    // Then it lets the game go: by its own clock (the lease went unrenewed past its length), or at the
    // latest when its write is refused
    await outputLine(
      first.name,
      new RegExp(`game=\\[${code}\\] (lease not renewed in time|lease lost|owned by another process now)`),
    );
    // And the stored game is the second's, with Bob's answer, untouched by the first
    const now = await stored(code);
    assert.equal(now.epoch, taken.epoch);
    // (the new owner may have counted Alice as connected again meanwhile: presence is all that changes)
    assert.equal(now.game.phase, afterChange.game.phase);
    assert.equal(now.game.roundNum, afterChange.game.roundNum);
    assert.equal(now.game.teams.find((team) => team.name === 'Comet')?.finalAnswer, answer);

    // And Alice, still connected to the first, follows the game at its new owner
    const scoring = await aliceOnFirst.waitFor(
      (m) => m.action === 'gameStatus' && JSON.stringify(m.message).includes(answer),
      "the second's snapshot with Bob's answer",
    );
    assert.ok(scoring);
  });
});
