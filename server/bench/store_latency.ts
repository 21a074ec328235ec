/**
 * Save latency of the two stores (not a test): the same six-player games, in their answering phase with
 * 20 questions drawn, saved through SqliteStore (a file in a temporary folder) and PostgresStore (a
 * PostgreSQL of its own on a free port, flushing every commit to disk as a production server does).
 * Each change adds a suggestion, so every save rewrites the state and only the first writes the
 * questions. Three loads: one save at a time; `--games` games each saving its next change as soon as
 * its last is committed (the runtime's one queue per game), as fast as the store takes them; and
 * `--rate` changes per second spread evenly over those games, the load of a busy server (the server
 * bench's games change about once a second: 2,000 saves/s is some 12,000 players). Prints saves per
 * second and latency from asking for a save (for the paced load: from when the change happened, so
 * waiting behind the game's previous save counts) until its promise settles.
 *
 *   npm run bench:store -w server -- [--saves 3000] [--games 64] [--rate 2000] [--pool 8] [--dataset mixed]
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { applyEvent, createGame, type EngineContext, type GameEvent } from '../src/game/engine';
import { defaultGameSettings } from '../src/game/settings';
import { type GameState, Phase, serializeGame } from '../src/game/state';
import { loadQuestionLibrary } from '../src/questions/library';
import { PostgresStore } from '../src/store/postgres_store';
import { SqliteStore } from '../src/store/sqlite_store';
import type { ServerStore } from '../src/store/types';
import { startPostgres } from '../test/helpers/postgres_server';

const args = new Map<string, string>();
for (let i = 2; i + 1 < process.argv.length; i += 2) args.set(process.argv[i]!, process.argv[i + 1]!);
const saves = Number(args.get('--saves') ?? 3000);
const concurrentGames = Number(args.get('--games') ?? 64);
const rate = Number(args.get('--rate') ?? 2000);
const poolSize = Number(args.get('--pool') ?? 8);
const datasetType = args.get('--dataset') ?? 'mixed';

const library = loadQuestionLibrary();
const settings = { ...defaultGameSettings, roundCount: 20 };
let now = Date.UTC(2026, 0, 1);
let ids = 0;
const ctx = (): EngineContext => ({ now, settings, library, random: Math.random, newId: () => `t${++ids}` });

function answeringGame(code: string): GameState {
  let game = createGame(
    { action: 'createGame', gameName: 'Bench', teamName: 'Hosts', datasetType, permanentHost: true },
    { userId: 'admin', name: 'admin' },
    code,
    ctx(),
  ).game!;
  const apply = (userId: string, command: Extract<GameEvent, { kind: 'command' }>['command']) => {
    const outcome = applyEvent(game, { kind: 'command', sender: { userId, name: userId }, command }, ctx());
    if (outcome.reply?.ok !== true || outcome.game === undefined) throw new Error(`${userId} refused`);
    game = outcome.game;
  };
  for (const user of ['mate', 'captainA', 'memberA', 'captainB', 'memberB'])
    apply(user, { action: 'joinGame', gameCode: code });
  apply('mate', { action: 'joinTeam', gameCode: code, teamId: game.teams[0]!.id });
  apply('captainA', { action: 'createTeam', gameCode: code, teamName: 'Alpha' });
  apply('memberA', { action: 'joinTeam', gameCode: code, teamId: game.teams[1]!.id });
  apply('captainB', { action: 'createTeam', gameCode: code, teamName: 'Beta' });
  apply('memberB', { action: 'joinTeam', gameCode: code, teamId: game.teams[2]!.id });
  apply('admin', { action: 'continueGame', gameCode: code });
  apply('admin', { action: 'startRound', gameCode: code });
  now += settings.roundStartingMs;
  game = applyEvent(game, { kind: 'tick' }, ctx()).game!;
  if (game.phase !== Phase.ANSWERING) throw new Error(`phase ${game.phase}`);
  return game;
}

/** The next change of a game: a suggestion from an answering player. */
function suggest(game: GameState, i: number): GameState {
  const outcome = applyEvent(
    game,
    {
      kind: 'command',
      sender: { userId: 'memberA', name: 'memberA' },
      command: { action: 'submitAnswer', gameCode: game.code, answer: `guess ${i}`, isFinalAnswer: false },
    },
    ctx(),
  );
  return outcome.game ?? game;
}

interface Figures {
  saves: number;
  perSecond: number;
  p50: number;
  p95: number;
  p99: number;
  max: number;
}

function figures(latencies: number[], seconds: number): Figures {
  const sorted = [...latencies].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  return {
    saves: sorted.length,
    perSecond: sorted.length / seconds,
    p50: at(0.5),
    p95: at(0.95),
    p99: at(0.99),
    max: sorted[sorted.length - 1]!,
  };
}

async function timedSave(store: ServerStore, game: GameState, latencies: number[]): Promise<void> {
  const started = performance.now();
  await store.saveGame(game);
  latencies.push(performance.now() - started);
}

/** One save at a time, round the games. */
async function oneAtATime(store: ServerStore, games: GameState[]): Promise<Figures> {
  const latencies: number[] = [];
  const started = performance.now();
  for (let i = 0; i < saves; i++) {
    const index = i % games.length;
    games[index] = suggest(games[index]!, i);
    await timedSave(store, games[index]!, latencies);
  }
  return figures(latencies, (performance.now() - started) / 1000);
}

/** Every game saves its next change once its last is committed, all games at once. */
async function sideBySide(store: ServerStore, games: GameState[]): Promise<Figures> {
  const latencies: number[] = [];
  let next = 0;
  const started = performance.now();
  await Promise.all(
    games.map(async (_, index) => {
      while (next < saves) {
        next += 1;
        games[index] = suggest(games[index]!, next);
        await timedSave(store, games[index]!, latencies);
      }
    }),
  );
  return figures(latencies, (performance.now() - started) / 1000);
}

/** `rate` changes a second, round the games; a game's change waits for its previous save. */
async function paced(store: ServerStore, games: GameState[]): Promise<Figures> {
  const latencies: number[] = [];
  const tails = games.map(() => Promise.resolve());
  const started = performance.now();
  for (let i = 0; i < saves; i++) {
    const due = started + (i * 1000) / rate;
    const wait = due - performance.now();
    if (wait > 1) await new Promise((resolve) => setTimeout(resolve, wait));
    // Counted from when the change was due, unless it was made early: a late one waited on the loop.
    const happened = Math.min(due, performance.now());
    const index = i % games.length;
    games[index] = suggest(games[index]!, i);
    const game = games[index]!;
    tails[index] = tails[index]!.then(async () => {
      await store.saveGame(game);
      latencies.push(performance.now() - happened);
    });
  }
  await Promise.all(tails);
  return figures(latencies, (performance.now() - started) / 1000);
}

async function measure(name: string, store: ServerStore): Promise<void> {
  const games = Array.from({ length: concurrentGames }, (_, i) =>
    answeringGame(`B${String(i).padStart(4, '0')}`),
  );
  // Creating the rows and writing the questions is not what is measured.
  for (const game of games) await store.saveGame(game);
  const rows = [
    ['one save at a time', await oneAtATime(store, games)],
    [`${concurrentGames} games at once`, await sideBySide(store, games)],
    [`${rate.toLocaleString('en')}/s over ${concurrentGames} games`, await paced(store, games)],
  ] as const;
  for (const [load, f] of rows) {
    console.log(
      `| ${name} | ${load} | ${f.saves} | ${Math.round(f.perSecond).toLocaleString('en')} | ` +
        `${f.p50.toFixed(2)} | ${f.p95.toFixed(2)} | ${f.p99.toFixed(2)} | ${f.max.toFixed(1)} |`,
    );
  }
}

async function main(): Promise<void> {
  const sample = answeringGame('SIZE1');
  console.log(
    `${saves} saves per load, PostgreSQL pool of ${poolSize}; a game's state ${serializeGame({ ...sample, questions: [] }).length} bytes ` +
      `(its ${sample.questions.length} questions ${JSON.stringify(sample.questions).length} bytes, written once)`,
  );
  console.log('| store | load | saves | saves/s | p50 ms | p95 ms | p99 ms | max ms |');
  console.log('|---|---|---:|---:|---:|---:|---:|---:|');

  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zuvo-store-bench-'));
  try {
    const sqlite = new SqliteStore(SqliteStore.fileIn(folder), { log: () => {} });
    try {
      await measure('SQLite', sqlite);
    } finally {
      await sqlite.close();
    }
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }

  const server = await startPostgres({ durable: true });
  try {
    const store = await PostgresStore.open(await server.createDatabase('bench'), {
      log: () => {},
      poolSize,
    });
    try {
      await measure('PostgreSQL', store);
    } finally {
      await store.close();
    }
  } finally {
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
