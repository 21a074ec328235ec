/**
 * The load side of the benchmarks as the bench process sees it: tokens, the load processes that play
 * the six-player games, and one measured step (grow to a number of games, warm up, count over a window)
 * with its row of the table. `bench.ts` drives one in-process server with it, `cluster_bench.ts` a
 * cluster of server processes.
 */
import { type ChildProcess, fork } from 'node:child_process';
import { setTimeout as delay } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import type { BenchPlayer, FromLoad, LoadReport, ToLoad } from './protocol';
import { describeStall, type Stall, worstStall } from './stalls';

export const PLAYERS_PER_GAME = 6;

/** Every player's token, minted once from the Auth emulator and used for the whole run. */
export async function mintPlayers(emulatorHost: string, count: number): Promise<BenchPlayer[]> {
  const url = `http://${emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`;
  const players: BenchPlayer[] = [];
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < count) {
      next += 1;
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"returnSecureToken":true}',
      });
      if (!response.ok) throw new Error(`signUp failed with ${response.status}`);
      const body = (await response.json()) as { localId: string; idToken: string };
      players.push({ uid: body.localId, token: body.idToken });
    }
  };
  await Promise.all(Array.from({ length: 32 }, worker));
  return players;
}

export class LoadProcess {
  private readonly _child: ChildProcess;
  private readonly _waiters: ((message: FromLoad) => void)[] = [];

  constructor() {
    const script = fileURLToPath(new URL('./load.ts', import.meta.url));
    this._child = fork(script, [], {
      execArgv: ['--conditions=zuvo-source', '--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    this._child.on('message', (message: FromLoad) => {
      if (message.type === 'error') console.error(`load process: ${message.message}`);
      for (const waiter of this._waiters.splice(0)) waiter(message);
    });
  }

  next<T extends FromLoad['type']>(type: T): Promise<Extract<FromLoad, { type: T }>> {
    return new Promise((resolve, reject) => {
      const listen = (message: FromLoad): void => {
        if (message.type === type) resolve(message as Extract<FromLoad, { type: T }>);
        else if (message.type === 'error') reject(new Error(message.message));
        else this._waiters.push(listen);
      };
      this._waiters.push(listen);
    });
  }

  send(message: ToLoad): void {
    this._child.send(message);
  }

  async stop(): Promise<void> {
    if (this._child.exitCode !== null) return;
    const exited = new Promise((resolve) => this._child.once('exit', resolve));
    this.send({ type: 'stop' });
    await Promise.race([exited, delay(5000)]);
    if (this._child.exitCode === null) this._child.kill('SIGKILL');
  }
}

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

export interface StepResult {
  players: number;
  p50: number;
  p95: number;
  p99: number;
}

export const TABLE_HEADER = [
  'players',
  'games',
  'req/s',
  'snap/s',
  'p50 ms',
  'p95 ms',
  'p99 ms',
  'max ms',
  'srv CPU%',
  'CPU µs/s/player',
  'RSS MB',
  'KB/player',
  'loop busy%',
  'loop p99 ms',
  'loop max ms',
  'GC ms',
  'GC max ms',
  'stalls>100ms',
  'worst stall ms (ran+waited)',
  'load stalls',
  'worst load stall',
  'load CPU%',
  'behind',
  'refused',
].join('\t');

/** What the server side measured over a window; the figures a server run elsewhere cannot give are left out. */
export interface ServerWindow {
  /** CPU of all server processes together, in percent of one core. */
  cpuPercent: number;
  rssBytes: number;
  idleRssBytes: number;
  loopBusyPercent?: number;
  loopP99Ms?: number;
  loopMaxMs?: number;
  gcPauses?: number[];
  stalls?: Stall[];
  /** A line printed under the row. */
  note?: string;
}

/** Starts measuring the server side at the start of a window; the returned function ends the window. */
export type ServerProbe = () => Promise<() => Promise<ServerWindow>>;

export interface StepOptions {
  warmupSeconds: number;
  windowSeconds: number;
  datasetType: string;
  /** Where a player whose connection is lost comes back in (the balancer); none: nobody comes back. */
  rejoinUrl?: string;
}

/** Counts per key added up over the load processes, largest first: "12× key; 3× other". */
function describeTally(tallies: Record<string, number>[]): string {
  const total = new Map<string, number>();
  for (const tally of tallies) {
    for (const [key, count] of Object.entries(tally)) total.set(key, (total.get(key) ?? 0) + count);
  }
  return [...total]
    .sort((a, b) => b[1] - a[1])
    .map(([key, count]) => `${count}× ${key}`)
    .join('; ');
}

/** The players of games `from` (inclusive) to `to`, six per game. */
export function gamesOf(players: BenchPlayer[], from: number, to: number): BenchPlayer[][] {
  const games: BenchPlayer[][] = [];
  for (let game = from; game < to; game++) {
    games.push(players.slice(game * PLAYERS_PER_GAME, (game + 1) * PLAYERS_PER_GAME));
  }
  return games;
}

/**
 * Grows the load to `fresh` more games (dealt round the load processes), warms up, measures one window
 * and prints its row. Member i of game g connects to serverUrls[(g + i) % n]: with several processes
 * every game's players are on different ones.
 */
export async function runStep(
  loads: LoadProcess[],
  fresh: BenchPlayer[][],
  gamesSoFar: number,
  serverUrls: string[],
  options: StepOptions,
  probe: ServerProbe,
): Promise<{ step: StepResult; games: number }> {
  const grown = await Promise.all(
    loads.map((load, index) => {
      load.send({
        type: 'grow',
        games: fresh.filter((_, i) => i % loads.length === index),
        firstGame: gamesSoFar + index,
        gameStride: loads.length,
        serverUrls,
        rejoinUrl: options.rejoinUrl,
        datasetType: options.datasetType,
      });
      return load.next('grown');
    }),
  );
  const failed = grown.reduce((sum, g) => sum + g.failed, 0);
  if (failed > 0)
    console.log(`  ${failed} games failed to set up: ${describeTally(grown.map((g) => g.failures))}`);
  const games = grown.reduce((sum, g) => sum + g.games, 0);
  const playerCount = games * PLAYERS_PER_GAME;

  await delay(options.warmupSeconds * 1000);
  for (const load of loads) load.send({ type: 'reset' });
  const endWindow = await probe();
  const started = performance.now();
  await delay(options.windowSeconds * 1000);
  const reports: LoadReport[] = await Promise.all(
    loads.map((load) => {
      load.send({ type: 'report' });
      return load.next('report').then((message) => message.report);
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  const server = await endWindow();
  const loadStalls = reports.flatMap((r) => r.stalls);
  const latencies = reports.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const sum = (key: 'requests' | 'snapshots' | 'refused' | 'behind') =>
    reports.reduce((s, r) => s + r[key], 0);
  const step: StepResult = {
    players: playerCount,
    p50: percentile(latencies, 50),
    p95: percentile(latencies, 95),
    p99: percentile(latencies, 99),
  };
  const optional = (value: number | undefined, digits: number) =>
    value === undefined ? '-' : value.toFixed(digits);
  const pauses = server.gcPauses;
  console.log(
    [
      playerCount,
      games,
      (sum('requests') / seconds).toFixed(0),
      (sum('snapshots') / seconds).toFixed(0),
      step.p50.toFixed(1),
      step.p95.toFixed(1),
      step.p99.toFixed(1),
      (latencies.at(-1) ?? Number.NaN).toFixed(1),
      server.cpuPercent.toFixed(0),
      ((server.cpuPercent * 1e4) / playerCount).toFixed(1),
      (server.rssBytes / 2 ** 20).toFixed(0),
      ((server.rssBytes - server.idleRssBytes) / 1024 / playerCount).toFixed(1),
      optional(server.loopBusyPercent, 0),
      optional(server.loopP99Ms, 1),
      optional(server.loopMaxMs, 0),
      optional(
        pauses?.reduce((total, pause) => total + pause, 0),
        0,
      ),
      optional(pauses === undefined ? undefined : Math.max(0, ...pauses), 0),
      server.stalls?.length ?? '-',
      server.stalls === undefined ? '-' : describeStall(worstStall(server.stalls)),
      loadStalls.length,
      describeStall(worstStall(loadStalls)),
      reports.map((r) => r.cpuPercent.toFixed(0)).join('+'),
      sum('behind'),
      sum('refused'),
    ].join('\t'),
  );
  if (server.note !== undefined) console.log(`  ${server.note}`);
  if (sum('refused') > 0) console.log(`  refused: ${describeTally(reports.map((r) => r.refusedBy))}`);
  return { step, games };
}
