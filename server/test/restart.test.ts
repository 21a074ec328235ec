import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';
import { real } from 'zuvo-protocol';
import { type RunningServer, startServer } from '../src/server';
import { startPostgres, type TestPostgres } from './helpers/postgres_server';
import {
  GameClient,
  signUpAnonymous,
  type TestUser,
  tempFolder,
  testSettings,
  useAuthEmulator,
} from './http_helpers';

let stopEmulator: () => Promise<void>;
let root: string;
let postgres: TestPostgres | undefined;
let databaseUrl: string;
const running: RunningServer[] = [];
const clients: GameClient[] = [];

before(async () => {
  stopEmulator = await useAuthEmulator();
  root = tempFolder('restart');
  postgres = await startPostgres();
  databaseUrl = await postgres.createDatabase('restart');
});

after(async () => {
  await Promise.all(clients.map((client) => client.close()));
  for (const server of running) await server.close();
  fs.rmSync(root, { recursive: true, force: true });
  await postgres?.stop();
  await stopEmulator?.();
});

interface Storage {
  name: string;
  dataDir: string;
  databaseUrl?: () => string;
}

const STORAGES: Storage[] = [
  { name: 'SQLite', dataDir: 'sqlite' },
  { name: 'PostgreSQL', dataDir: 'postgres', databaseUrl: () => databaseUrl },
];

async function start(storage: Storage): Promise<RunningServer> {
  const settings = testSettings(
    { dataDir: path.join(root, storage.dataDir) },
    { databaseUrl: storage.databaseUrl?.() },
  );
  const server = await startServer(settings, { log: () => {} });
  running.push(server);
  assert.ok(server.storage.startsWith(storage.name), server.storage);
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

describe('a restart of the server', () => {
  for (const storage of STORAGES) {
    it(`loses no game on ${storage.name}: players rejoin, a timer that ran out while it was down fires, and play goes on`, async () => {
      const alice: TestUser = await signUpAnonymous();
      const bob: TestUser = await signUpAnonymous();

      // Given a game whose first round is starting (status 1), with a host team and an answering team
      const first = await start(storage);
      const aliceOn1 = await connect(first);
      const bobOn1 = await connect(first);
      const created = await ok(
        aliceOn1,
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
      const rocketId = String(created['team_id']);
      await ok(bobOn1, { action: 'joinGame', token: bob.token, game_code: code }, 'joinedGame');
      await ok(bobOn1, { action: 'createTeam', game_code: code, team_name: 'Comet' }, 'createdTeam');
      const lobby = await aliceOn1.waitFor(
        (m) => m.action === 'gameStatus' && JSON.stringify(m.message).includes('Comet'),
        'a lobby with two teams',
      );
      assert.ok(lobby);
      await ok(aliceOn1, { action: 'continueGame', game_code: code }, 'continuedGame');
      await aliceOn1.waitForStatus(6);
      await ok(aliceOn1, { action: 'startRound', game_code: code }, 'startedRound');
      await Promise.all([aliceOn1.waitForStatus(1), bobOn1.waitForStatus(1)]);
      const before = first.hub.gameState(code)!;
      const cometId = before.teams.find((team) => team.name === 'Comet')!.id;
      assert.ok(
        before.deadline !== undefined && before.deadline > Date.now(),
        'round starting has a deadline ahead',
      );

      // When the server stops, stays down past that deadline and starts again on the same data folder
      await first.close();
      await Promise.all([aliceOn1.waitForClose(), bobOn1.waitForClose()]);
      await delay(Math.max(0, before.deadline - Date.now()) + 50);
      const second = await start(storage);
      assert.equal(second.hub.gameCount, 1);

      // Then both rejoin with their ids, and the round has moved on to answering by itself
      const aliceOn2 = await connect(second);
      const bobOn2 = await connect(second);
      const aliceBack = await ok(
        aliceOn2,
        { action: 'rejoinGame', token: alice.token, game_code: code },
        'rejoinedGame',
      );
      const bobBack = await ok(
        bobOn2,
        { action: 'rejoinGame', token: bob.token, game_code: code },
        'rejoinedGame',
      );
      assert.equal(String(aliceBack['team_id']), rocketId);
      assert.equal(String(bobBack['team_id']), cometId);
      const hostView = await aliceOn2.waitForStatus(2);
      const answeringView = await bobOn2.waitForStatus(2);
      assert.equal(hostView.currentRoundNum, 1);
      assert.equal(hostView.currentRound?.hostTeamId, rocketId);
      assert.equal(hostView.currentRound?.question, before.questions[0]!.question);
      assert.ok((hostView.currentRound?.endOfRoundTime ?? 0) > before.deadline);
      assert.equal(hostView.currentRound?.answer, before.questions[0]!.answer);
      assert.equal(answeringView.currentRound?.answer, undefined);
      assert.deepEqual(
        hostView.teams?.map((team) => [team.teamName, team.players?.length]),
        [
          ['Rocket', 1],
          ['Comet', 1],
        ],
      );

      // And the game carries on: the answering captain answers, the host scores the round
      await ok(
        bobOn2,
        {
          action: 'submitAnswer',
          game_code: code,
          answer: before.questions[0]!.answer,
          is_final_answer: true,
        },
        'submittedAnswer',
      );
      const scoring = await aliceOn2.waitForStatus(3);
      assert.equal(
        scoring.teams?.find((team) => team.teamId === cometId)?.finalAnswer,
        before.questions[0]!.answer,
      );
      await ok(
        aliceOn2,
        {
          action: 'pickWinners',
          game_code: code,
          scores: [{ team_id: cometId, points: real(1) }],
          num_of_winners: 1,
        },
        'winnersPicked',
      );
      const roundEnd = await bobOn2.waitForStatus(4);
      const comet = roundEnd.teams?.find((team) => team.teamId === cometId);
      assert.equal(comet?.totalScore, before.questions[0]!.stagePoints[0]);
      if (storage.databaseUrl !== undefined) {
        assert.ok(!fs.existsSync(path.join(root, storage.dataDir)), 'nothing is written to the data folder');
      }
    });
  }
});
