/**
 * Load benchmark (not a test): runs the game server in this process and plays many six-player games
 * against it from separate load processes over loopback, stepping the player count up. Prints requests
 * and snapshots per second, request-to-snapshot latency at every member, and the server's CPU and memory
 * per player; ends with the largest player count at which p95 stayed under the limit.
 *
 *   npm run bench -w server -- [--games 100,200,...] [--window 15] [--warmup 5] [--load-processes 3]
 *                              [--p95-limit 100] [--dataset mixed] [--profile server.cpuprofile]
 */
import fs from 'node:fs';
import inspector from 'node:inspector';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay, PerformanceObserver } from 'node:perf_hooks';
import { readSettings } from '../src/config';
import { startServer } from '../src/server';
import {
  gamesOf,
  LoadProcess,
  mintPlayers,
  PLAYERS_PER_GAME,
  runStep,
  type StepResult,
  TABLE_HEADER,
} from './driver';
import { BENCH_PROJECT_ID, startPrivateEmulator } from './private_emulator';
import { watchStalls } from './stalls';

/**
 * The whole object is also handed to runStep as its StepOptions, which read the warm-up, window
 * and dataset fields. It has no rejoinUrl, so a player who loses the connection here does not come
 * back.
 */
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

/**
 * Threshold given to watchStalls. The table's column title "stalls>100ms" is fixed text in the
 * driver, so the two must be changed together.
 */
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
  // Every flag takes exactly one value, so the arguments are read in pairs. A forgotten value
  // shifts the pairs: in "--window --warmup 5" the window gets "--warmup", and "5" is then
  // rejected as an unknown option.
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
  // Counts are running totals, not additions: each step adds only the games missing up to its
  // count. So 100,200,200 is refused, and so is 100,,200, whose empty item becomes 0. Later code
  // relies on the last count being the largest.
  if (
    options.games.some(
      (count, i) => !Number.isInteger(count) || count <= 0 || count <= (options.games[i - 1] ?? 0),
    )
  ) {
    throw new Error('--games must be rising whole numbers');
  }
  return options;
}

/** Starts sampling this process; the returned function stops and gives the profile. */
async function startProfiler(): Promise<() => Promise<object>> {
  const session = new inspector.Session();
  session.connect();
  const post = (method: string) =>
    new Promise<object>((resolve, reject) =>
      session.post(method, (error, result) => (error ? reject(error) : resolve(result as object))),
    );
  // The profiler domain has to be enabled before it accepts a start.
  await post('Profiler.enable');
  await post('Profiler.start');
  return async () => {
    const result = (await post('Profiler.stop')) as { profile: object };
    session.disconnect();
    return result.profile;
  };
}

async function main(): Promise<void> {
  const options = readOptions(process.argv.slice(2));
  // The counts rise, so the last one sizes the minting for the whole run: 3200 games need 19,200
  // tokens.
  const maxGames = options.games.at(-1)!;
  const emulator = await startPrivateEmulator();
  process.env['FIREBASE_AUTH_EMULATOR_HOST'] = emulator.host;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zuvo-bench-'));
  let serverLog = 0;
  const sampleLines: string[] = [];
  const base = readSettings({});
  // Port 0 lets the system pick a free port, so the load must use server.url.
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
    // The try block that stops the emulator is not entered yet, so a failed start has to stop it
    // here.
    await emulator.stop();
    throw error;
  });
  const loads = Array.from({ length: options.loadProcesses }, () => new LoadProcess());
  const results: StepResult[] = [];
  try {
    // LoadProcess drops a message nobody waits for. These waits are registered in the same
    // synchronous run as the forks, so no "ready" can arrive before them.
    await Promise.all(loads.map((load) => load.next('ready')));
    const minted = Date.now();
    const players = await mintPlayers(emulator.host, maxGames * PLAYERS_PER_GAME);
    console.log(
      `Server ${server.url} (data ${dataDir}); ${options.loadProcesses} load processes; ` +
        `${players.length} tokens minted in ${((Date.now() - minted) / 1000).toFixed(1)} s; ` +
        `dataset ${options.datasetType}; window ${options.windowSeconds} s after ${options.warmupSeconds} s warm-up; ` +
        `${os.cpus().length} CPUs (${os.cpus()[0]?.model})`,
    );
    // Taken after minting, because the tokens live in this same process and would otherwise count
    // towards the memory per player.
    const idle = process.memoryUsage();
    console.log(TABLE_HEADER);

    let gamesSoFar = 0;
    for (const target of options.games) {
      const fresh = gamesOf(players, gamesSoFar, target);
      // runStep calls this probe after the warm-up and the counter reset, and calls the function
      // it returns once the load reports are in.
      const measured = await runStep(loads, fresh, gamesSoFar, [server.url], options, async () => {
        const profiler = options.profileFile === undefined ? undefined : await startProfiler();
        const pauses: number[] = [];
        const gc = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) pauses.push(entry.duration);
        });
        gc.observe({ entryTypes: ['gc'] });
        const stopWatching = watchStalls(STALL_MS);
        const loop = monitorEventLoopDelay({ resolution: 10 });
        loop.enable();
        // The baselines are read last, so that starting the profiler and the observers is not
        // charged to the window.
        const cpuBefore = process.cpuUsage();
        const eluBefore = performance.eventLoopUtilization();
        const started = performance.now();
        return async () => {
          // Time, CPU and loop use are read before the profile is stopped and written, which costs
          // CPU of its own.
          const seconds = (performance.now() - started) / 1000;
          const cpu = process.cpuUsage(cpuBefore);
          const elu = performance.eventLoopUtilization(eluBefore);
          if (profiler !== undefined) {
            // One file per step, with or without the extension given: for 400 games both "out" and
            // "out.cpuprofile" become "out-400.cpuprofile".
            const file = options.profileFile!.replace(/(\.cpuprofile)?$/, `-${target}.cpuprofile`);
            fs.writeFileSync(file, JSON.stringify(await profiler()));
            console.log(`  profile of this window: ${file}`);
          }
          loop.disable();
          gc.disconnect();
          // CPU time is in microseconds and counts all threads, so 30,000,000 µs over 15 s is 200
          // %. The loop delay histogram is in nanoseconds, hence the division by 1e6 to get
          // milliseconds.
          return {
            cpuPercent: ((cpu.user + cpu.system) / 1e6 / seconds) * 100,
            rssBytes: process.memoryUsage().rss,
            idleRssBytes: idle.rss,
            loopBusyPercent: elu.utilization * 100,
            loopP99Ms: loop.percentile(99) / 1e6,
            loopMaxMs: loop.max / 1e6,
            gcPauses: pauses,
            stalls: stopWatching(),
          };
        };
      });
      // The next step starts from the total the load processes report, not from the target: after
      // a report of 98, a target of 200 takes games 98 to 199.
      gamesSoFar = measured.games;
      results.push(measured.step);
      if (measured.step.p95 >= options.p95LimitMs) break;
    }
  } finally {
    // The load goes first, while the server is still up. The data directory is removed only after
    // the server using it has closed.
    await Promise.all(loads.map((load) => load.stop()));
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    await emulator.stop();
  }

  // The step that ended the loop is in results too, so it is filtered out here. A step without
  // latencies has a p95 of NaN and fails this comparison as well.
  const good = results.filter((step) => step.p95 < options.p95LimitMs);
  const best = good.at(-1);
  // If no step was filtered out, the limit was never reached and the count is only a lower bound,
  // which the suffix tells.
  console.log(
    best === undefined
      ? `p95 was over ${options.p95LimitMs} ms at every step`
      : `Largest player count with p95 under ${options.p95LimitMs} ms: ${best.players}` +
          (good.length === results.length ? ' (the largest step run)' : ''),
  );
  // With the default counts this is the step of 1667 games, as 1550 games are only 9,300 players.
  // It is missing when the run stopped earlier.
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
