/**
 * Load benchmark (not a test): runs the game server in this process and plays many six-player games
 * against it from separate load processes over loopback, stepping the player count up. Prints requests
 * and snapshots per second, request-to-snapshot latency at every member, and the server's CPU and memory
 * per player; ends with the largest player count at which p95 stayed under the limit.
 *
 *   npm run bench -w server -- [--games 100,200,...] [--window 15] [--warmup 5] [--load-processes 3]
 *                              [--p95-limit 100] [--dataset mixed] [--profile server.cpuprofile]
 */
import { type ChildProcess, fork } from 'node:child_process';
import fs from 'node:fs';
import inspector from 'node:inspector';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay, PerformanceObserver } from 'node:perf_hooks';
import { setTimeout as delay } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { readSettings } from '../src/config';
import { startServer } from '../src/server';
import { BENCH_PROJECT_ID, startPrivateEmulator } from './private_emulator';
import type { BenchPlayer, FromLoad, LoadReport, ToLoad } from './protocol';
import { describeStall, watchStalls, worstStall } from './stalls';

interface Options {
  games: number[];
  windowSeconds: number;
  warmupSeconds: number;
  loadProcesses: number;
  p95LimitMs: number;
  datasetType: string;
  /** Writes a CPU profile of the server over each measured window here (a .cpuprofile for DevTools). */
  profileFile?: string;
}

const PLAYERS_PER_GAME = 6;
const STALL_MS = 100;

function readOptions(argv: string[]): Options {
  const options: Options = {
    // 1667 games are 10,002 players: the aim.
    games: [100, 200, 400, 800, 1200, 1400, 1550, 1667, 2000, 2400, 2800, 3200],
    windowSeconds: 15,
    warmupSeconds: 5,
    loadProcesses: 3,
    p95LimitMs: 100,
    datasetType: 'mixed',
  };
  for (let i = 0; i < argv.length; i += 2) {
    const [flag, value] = [argv[i], argv[i + 1]];
    if (value === undefined) throw new Error(`${flag} needs a value`);
    const number = Number(value);
    switch (flag) {
      case '--games':
        options.games = value.split(',').map(Number);
        break;
      case '--window':
        options.windowSeconds = number;
        break;
      case '--warmup':
        options.warmupSeconds = number;
        break;
      case '--load-processes':
        options.loadProcesses = number;
        break;
      case '--p95-limit':
        options.p95LimitMs = number;
        break;
      case '--dataset':
        options.datasetType = value;
        break;
      case '--profile':
        options.profileFile = path.resolve(value);
        break;
      default:
        throw new Error(`Unknown option ${flag}`);
    }
  }
  if (
    options.games.some(
      (count, i) => !Number.isInteger(count) || count <= 0 || count <= (options.games[i - 1] ?? 0),
    )
  ) {
    throw new Error('--games must be rising whole numbers');
  }
  return options;
}

/** Every player's token, minted once from the Auth emulator and used for the whole run. */
async function mintPlayers(emulatorHost: string, count: number): Promise<BenchPlayer[]> {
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

class LoadProcess {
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

/** Starts sampling this process; the returned function stops and gives the profile. */
async function startProfiler(): Promise<() => Promise<object>> {
  const session = new inspector.Session();
  session.connect();
  const post = (method: string) =>
    new Promise<object>((resolve, reject) =>
      session.post(method, (error, result) => (error ? reject(error) : resolve(result as object))),
    );
  await post('Profiler.enable');
  await post('Profiler.start');
  return async () => {
    const result = (await post('Profiler.stop')) as { profile: object };
    session.disconnect();
    return result.profile;
  };
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

interface StepResult {
  players: number;
  p50: number;
  p95: number;
  p99: number;
}

async function main(): Promise<void> {
  const options = readOptions(process.argv.slice(2));
  const maxGames = options.games.at(-1)!;
  const emulator = await startPrivateEmulator();
  process.env['FIREBASE_AUTH_EMULATOR_HOST'] = emulator.host;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zuvo-bench-'));
  let serverLog = 0;
  const sampleLines: string[] = [];
  const base = readSettings({});
  const server = await startServer(
    {
      ...base,
      projectId: BENCH_PROJECT_ID,
      authEmulatorHost: emulator.host,
      port: 0,
      dataDir,
      game: { ...base.game, roundCount: 20 },
      // Every player of the load comes from 127.0.0.1.
      limits: { ...base.limits, wsMaxConnectionsPerAddress: Number.MAX_SAFE_INTEGER },
    },
    {
      log: (line) => {
        serverLog += 1;
        if (sampleLines.length < 5) sampleLines.push(line);
      },
    },
  ).catch(async (error: unknown) => {
    await emulator.stop();
    throw error;
  });
  const loads = Array.from({ length: options.loadProcesses }, () => new LoadProcess());
  const results: StepResult[] = [];
  try {
    await Promise.all(loads.map((load) => load.next('ready')));
    const minted = Date.now();
    const players = await mintPlayers(emulator.host, maxGames * PLAYERS_PER_GAME);
    console.log(
      `Server ${server.url} (data ${dataDir}); ${options.loadProcesses} load processes; ` +
        `${players.length} tokens minted in ${((Date.now() - minted) / 1000).toFixed(1)} s; ` +
        `dataset ${options.datasetType}; window ${options.windowSeconds} s after ${options.warmupSeconds} s warm-up; ` +
        `${os.cpus().length} CPUs (${os.cpus()[0]?.model})`,
    );
    const idle = process.memoryUsage();
    console.log(
      [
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
      ].join('\t'),
    );

    let gamesSoFar = 0;
    for (const target of options.games) {
      const fresh: BenchPlayer[][] = [];
      for (let game = gamesSoFar; game < target; game++) {
        fresh.push(players.slice(game * PLAYERS_PER_GAME, (game + 1) * PLAYERS_PER_GAME));
      }
      const grown = await Promise.all(
        loads.map((load, index) => {
          load.send({
            type: 'grow',
            games: fresh.filter((_, i) => i % loads.length === index),
            serverUrl: server.url,
            datasetType: options.datasetType,
          });
          return load.next('grown');
        }),
      );
      const failed = grown.reduce((sum, g) => sum + g.failed, 0);
      if (failed > 0)
        console.log(`  ${failed} games failed to set up: ${grown.find((g) => g.firstError)?.firstError}`);
      gamesSoFar = grown.reduce((sum, g) => sum + g.games, 0);
      const playerCount = gamesSoFar * PLAYERS_PER_GAME;

      await delay(options.warmupSeconds * 1000);
      for (const load of loads) load.send({ type: 'reset' });
      const profiler = options.profileFile === undefined ? undefined : await startProfiler();
      const pauses: number[] = [];
      const gc = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) pauses.push(entry.duration);
      });
      gc.observe({ entryTypes: ['gc'] });
      const stopWatching = watchStalls(STALL_MS);
      const loop = monitorEventLoopDelay({ resolution: 10 });
      loop.enable();
      const cpuBefore = process.cpuUsage();
      const eluBefore = performance.eventLoopUtilization();
      const started = performance.now();
      await delay(options.windowSeconds * 1000);
      const reports: LoadReport[] = await Promise.all(
        loads.map((load) => {
          load.send({ type: 'report' });
          return load.next('report').then((message) => message.report);
        }),
      );
      const seconds = (performance.now() - started) / 1000;
      const cpu = process.cpuUsage(cpuBefore);
      const elu = performance.eventLoopUtilization(eluBefore);
      if (profiler !== undefined) {
        const file = options.profileFile!.replace(/(\.cpuprofile)?$/, `-${target}.cpuprofile`);
        fs.writeFileSync(file, JSON.stringify(await profiler()));
        console.log(`  profile of this window: ${file}`);
      }
      loop.disable();
      gc.disconnect();
      const stalls = stopWatching();
      const loadStalls = reports.flatMap((r) => r.stalls);
      const memory = process.memoryUsage();

      const latencies = reports.flatMap((r) => r.latencies).sort((a, b) => a - b);
      const sum = (key: 'requests' | 'snapshots' | 'refused' | 'behind') =>
        reports.reduce((s, r) => s + r[key], 0);
      const cpuPercent = ((cpu.user + cpu.system) / 1e6 / seconds) * 100;
      const step: StepResult = {
        players: playerCount,
        p50: percentile(latencies, 50),
        p95: percentile(latencies, 95),
        p99: percentile(latencies, 99),
      };
      results.push(step);
      console.log(
        [
          playerCount,
          gamesSoFar,
          (sum('requests') / seconds).toFixed(0),
          (sum('snapshots') / seconds).toFixed(0),
          step.p50.toFixed(1),
          step.p95.toFixed(1),
          step.p99.toFixed(1),
          (latencies.at(-1) ?? Number.NaN).toFixed(1),
          cpuPercent.toFixed(0),
          ((cpuPercent * 1e4) / playerCount).toFixed(1),
          (memory.rss / 2 ** 20).toFixed(0),
          ((memory.rss - idle.rss) / 1024 / playerCount).toFixed(1),
          (elu.utilization * 100).toFixed(0),
          (loop.percentile(99) / 1e6).toFixed(1),
          (loop.max / 1e6).toFixed(0),
          pauses.reduce((sum, pause) => sum + pause, 0).toFixed(0),
          Math.max(0, ...pauses).toFixed(0),
          stalls.length,
          describeStall(worstStall(stalls)),
          loadStalls.length,
          describeStall(worstStall(loadStalls)),
          reports.map((r) => r.cpuPercent.toFixed(0)).join('+'),
          sum('behind'),
          sum('refused'),
        ].join('\t'),
      );
      if (step.p95 >= options.p95LimitMs) break;
    }
  } finally {
    await Promise.all(loads.map((load) => load.stop()));
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    await emulator.stop();
  }

  const good = results.filter((step) => step.p95 < options.p95LimitMs);
  const best = good.at(-1);
  console.log(
    best === undefined
      ? `p95 was over ${options.p95LimitMs} ms at every step`
      : `Largest player count with p95 under ${options.p95LimitMs} ms: ${best.players}` +
          (good.length === results.length ? ' (the largest step run)' : ''),
  );
  const aim = results.find((step) => step.players >= 10_000);
  if (aim !== undefined) {
    console.log(
      `At ${aim.players} players: p50 ${aim.p50.toFixed(1)} ms, p95 ${aim.p95.toFixed(1)} ms, p99 ${aim.p99.toFixed(1)} ms (aim: p99 under 50 ms)`,
    );
  }
  console.log(
    `Server log lines during the run: ${serverLog}${sampleLines.length > 0 ? `, first: ${sampleLines.join(' | ')}` : ''}`,
  );
}

main().catch((error: unknown) => {
  console.error((error as Error)?.stack ?? String(error));
  process.exit(1);
});
