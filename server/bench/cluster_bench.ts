/**
 * Cluster benchmark (not a test): the six-player games of `npm run bench`, against clusters of 1, 2, 4
 * and 8 server processes (the built server, with PostgreSQL, Redis and HAProxy of their own), with each
 * game's six players on as many different processes as there are: every change is relayed to the
 * game's owner and its views fanned out to the others, the worst case. Steps the games per process up
 * until p99 reaches the limit, prints the bench's table per process count, the largest player count under
 * the limit and the scaling against one process; then kills (SIGKILL) one process of the largest cluster
 * under load and prints how long its games took to send a snapshot again, from their new owners.
 *
 *   npm run bench:cluster -w server -- [--processes 1,2,4,8] [--games-per-process 250,500,...]
 *        [--window 10] [--warmup 5] [--load-processes 8] [--p99-limit 100] [--dataset mixed]
 *        [--lease-ms 3000] [--no-takeover] [--server-log FILE]
 *
 * The load connects to the processes directly: one HAProxy on this machine has too few open files for
 * tens of thousands of sockets (two each), and a balancer only passes bytes through. Players who lose
 * their connection in the takeover come back through HAProxy, as the app's would.
 */
import fs from 'node:fs';
import os from 'node:os';
import { setTimeout as delay } from 'node:timers/promises';
import { startCluster, type TestCluster } from '../test/helpers/cluster';
import {
  gamesOf,
  LoadProcess,
  mintPlayers,
  PLAYERS_PER_GAME,
  percentile,
  runStep,
  type StepResult,
  TABLE_HEADER,
} from './driver';
import { BENCH_PROJECT_ID, startPrivateEmulator } from './private_emulator';
import type { BenchPlayer } from './protocol';

interface Options {
  processes: number[];
  gamesPerProcess: number[];
  windowSeconds: number;
  warmupSeconds: number;
  loadProcesses: number;
  p99LimitMs: number;
  datasetType: string;
  leaseMs: number;
  takeover: boolean;
  /** Where the server processes' output goes, line by line; nowhere by default. */
  serverLog?: string;
}

function readOptions(argv: string[]): Options {
  const options: Options = {
    processes: [1, 2, 4, 8],
    // 1042 games on each of 8 processes are 50,016 players: the aim.
    gamesPerProcess: [250, 500, 750, 1042, 1300, 1667],
    windowSeconds: 10,
    warmupSeconds: 5,
    loadProcesses: 8,
    p99LimitMs: 100,
    datasetType: 'mixed',
    leaseMs: 3000,
    takeover: true,
  };
  const list = (value: string) => value.split(',').map(Number);
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i]!;
    if (flag === '--no-takeover') {
      options.takeover = false;
      continue;
    }
    const value = argv[++i];
    if (value === undefined) throw new Error(`${flag} needs a value`);
    const number = Number(value);
    switch (flag) {
      case '--processes':
        options.processes = list(value);
        break;
      case '--games-per-process':
        options.gamesPerProcess = list(value);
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
      case '--p99-limit':
        options.p99LimitMs = number;
        break;
      case '--dataset':
        options.datasetType = value;
        break;
      case '--lease-ms':
        options.leaseMs = number;
        break;
      case '--server-log':
        options.serverLog = value;
        break;
      default:
        throw new Error(`Unknown option ${flag}`);
    }
  }
  for (const [name, values] of [
    ['--processes', options.processes],
    ['--games-per-process', options.gamesPerProcess],
  ] as const) {
    if (values.some((v, i) => !Number.isInteger(v) || v <= 0 || v <= (values[i - 1] ?? 0))) {
      throw new Error(`${name} must be rising whole numbers`);
    }
  }
  return options;
}

/** CPU seconds (user + system) and resident bytes of one process, from /proc. */
function processUsage(pid: number): { cpuSeconds: number; rssBytes: number } | undefined {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The fields after the command name, which is in parentheses and may hold spaces.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const ticks = Number(fields[11]) + Number(fields[12]);
    const rssPages = Number(fields[21]);
    return { cpuSeconds: ticks / 100, rssBytes: rssPages * 4096 };
  } catch {
    return undefined;
  }
}

/** The postmaster and its children (one per connection, and its helpers). */
function postgresPids(postmaster: number): number[] {
  const pids = [postmaster];
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (parent === postmaster) pids.push(Number(entry));
    } catch {
      // Gone meanwhile.
    }
  }
  return pids;
}

interface Usage {
  cpuSeconds: number;
  rssBytes: number;
  /** CPU seconds per pid, for the processes that could be read. */
  each: Map<number, number>;
}

function usageOf(pids: readonly number[]): Usage {
  const each = new Map<number, number>();
  let cpuSeconds = 0;
  let rssBytes = 0;
  for (const pid of pids) {
    const usage = processUsage(pid);
    if (usage === undefined) continue;
    each.set(pid, usage.cpuSeconds);
    cpuSeconds += usage.cpuSeconds;
    rssBytes += usage.rssBytes;
  }
  return { cpuSeconds, rssBytes, each };
}

/** CPU seconds spent between two samples by the processes in both (one that ended meanwhile is left out). */
function cpuBetween(before: Usage, after: Usage): number {
  let total = 0;
  for (const [pid, seconds] of after.each) {
    const earlier = before.each.get(pid);
    if (earlier !== undefined) total += seconds - earlier;
  }
  return total;
}

interface Capacity {
  processes: number;
  best?: StepResult;
  steps: StepResult[];
}

async function main(): Promise<void> {
  const options = readOptions(process.argv.slice(2));
  const emulator = await startPrivateEmulator();
  const players: BenchPlayer[] = [];
  const capacities: Capacity[] = [];
  let takeover: string | undefined;
  const serverLog =
    options.serverLog === undefined ? undefined : fs.createWriteStream(options.serverLog, { flags: 'a' });
  console.log(
    `${options.loadProcesses} load processes; dataset ${options.datasetType}; window ${options.windowSeconds} s ` +
      `after ${options.warmupSeconds} s warm-up; lease ${options.leaseMs} ms; ${os.cpus().length} CPUs ` +
      `(${os.cpus()[0]?.model}); players spread over the processes (game g's member i on process (g + i) mod n)`,
  );
  try {
    for (const processes of options.processes) {
      const capacity: Capacity = { processes, steps: [] };
      capacities.push(capacity);
      const cluster: TestCluster = await startCluster({
        processes,
        authEmulatorHost: emulator.host,
        output: serverLog === undefined ? undefined : (name, line) => serverLog.write(`[${name}] ${line}\n`),
        env: {
          ZUVO_PROJECT_ID: BENCH_PROJECT_ID,
          ZUVO_ROUNDS: '20',
          ZUVO_LEASE_MS: String(options.leaseMs),
          // Every player of the load comes from 127.0.0.1.
          ZUVO_WS_MAX_CONNECTIONS_PER_ADDRESS: String(Number.MAX_SAFE_INTEGER),
        },
        onUnexpectedExit: (exit) =>
          console.log(
            `  ${exit.name} (pid ${exit.pid}) died: ${exit.code ?? exit.signal}\n${exit.lines.join('\n')}`,
          ),
      });
      const loads = Array.from({ length: options.loadProcesses }, () => new LoadProcess());
      try {
        await Promise.all(loads.map((load) => load.next('ready')));
        const serverUrls = cluster.servers.map((server) => `http://127.0.0.1:${server.port}`);
        const pids = cluster.servers.map((server) => server.pid);
        const idle = usageOf(pids);
        console.log(
          `\n${processes} process${processes === 1 ? '' : 'es'} (${cluster.url}; pids ${pids.join(', ')})`,
        );
        console.log(TABLE_HEADER);
        let gamesSoFar = 0;
        for (const perProcess of options.gamesPerProcess) {
          const target = perProcess * processes;
          if (players.length < target * PLAYERS_PER_GAME) {
            players.push(...(await mintPlayers(emulator.host, target * PLAYERS_PER_GAME - players.length)));
          }
          const fresh = gamesOf(players, gamesSoFar, target);
          const stepOptions = { ...options, rejoinUrl: cluster.url };
          const measured = await runStep(loads, fresh, gamesSoFar, serverUrls, stepOptions, async () => {
            const pg = postgresPids(cluster.postgresPid);
            const before = [usageOf(pids), usageOf([cluster.redisPid]), usageOf(pg)];
            const started = performance.now();
            return async () => {
              const seconds = (performance.now() - started) / 1000;
              const after = [usageOf(pids), usageOf([cluster.redisPid]), usageOf(pg)];
              const percent = (i: number) => (cpuBetween(before[i]!, after[i]!) / seconds) * 100;
              return {
                cpuPercent: percent(0),
                rssBytes: after[0]!.rssBytes,
                idleRssBytes: idle.rssBytes,
                note: `Redis CPU ${percent(1).toFixed(0)} %, PostgreSQL CPU ${percent(2).toFixed(0)} %, load average ${os.loadavg()[0]!.toFixed(1)}`,
              };
            };
          });
          gamesSoFar = measured.games;
          capacity.steps.push(measured.step);
          if (measured.step.p99 < options.p99LimitMs) capacity.best = measured.step;
          else break;
        }
        const largest = processes === options.processes.at(-1);
        if (options.takeover && largest && processes > 1) takeover = await measureTakeover(cluster, loads);
      } finally {
        await Promise.all(loads.map((load) => load.stop()));
        await cluster.stop();
      }
    }
  } finally {
    await emulator.stop();
    serverLog?.end();
  }

  console.log(
    `\nLargest player count with p99 under ${options.p99LimitMs} ms, and scaling against one process:`,
  );
  console.log(['processes', 'players', 'p50 ms', 'p95 ms', 'p99 ms', 'per process', 'efficiency'].join('\t'));
  const one = capacities.find((c) => c.processes === 1)?.best;
  for (const capacity of capacities) {
    const best = capacity.best;
    const capped = best !== undefined && best === capacity.steps.at(-1) ? ' (the largest step run)' : '';
    console.log(
      [
        capacity.processes,
        best === undefined
          ? `none (p99 over ${options.p99LimitMs} ms at every step)`
          : `${best.players}${capped}`,
        best?.p50.toFixed(1) ?? '-',
        best?.p95.toFixed(1) ?? '-',
        best?.p99.toFixed(1) ?? '-',
        best === undefined ? '-' : (best.players / capacity.processes).toFixed(0),
        best === undefined || one === undefined
          ? '-'
          : `${((best.players / (capacity.processes * one.players)) * 100).toFixed(0)} %`,
      ].join('\t'),
    );
  }
  if (takeover !== undefined) console.log(takeover);
}

/**
 * Kills the first process under load; its players come back through HAProxy and rejoin. The time from
 * the lost connection to each game's first snapshot after it, for the games created on that process
 * (which it owned) and for the others that only had players there.
 */
async function measureTakeover(cluster: TestCluster, loads: LoadProcess[]): Promise<string> {
  const victim = cluster.servers[0]!;
  await cluster.kill(victim.pid, 'SIGKILL');
  let result = { ownerLost: [] as number[], otherLost: [] as number[], waiting: 0 };
  const deadline = Date.now() + 60_000;
  // Every game whose connections were lost is back, or a minute has gone by.
  for (;;) {
    await delay(2000);
    const reports = await Promise.all(
      loads.map((load) => {
        load.send({ type: 'takeovers' });
        return load.next('takeovers');
      }),
    );
    result = {
      ownerLost: reports.flatMap((r) => r.ownerLost).sort((a, b) => a - b),
      otherLost: reports.flatMap((r) => r.otherLost).sort((a, b) => a - b),
      waiting: reports.reduce((sum, r) => sum + r.waiting, 0),
    };
    if (result.waiting === 0 || Date.now() > deadline) break;
  }
  const describe = (list: number[]) =>
    list.length === 0
      ? 'none'
      : `${list.length} games: p50 ${percentile(list, 50).toFixed(0)} ms, p95 ${percentile(list, 95).toFixed(0)} ms, max ${list.at(-1)!.toFixed(0)} ms`;
  return (
    `\nkill -9 of one of ${cluster.servers.length} processes under load, to each game's first snapshot after it:\n` +
    `  games it owned (their new owner's): ${describe(result.ownerLost)}\n` +
    `  games with players on it only: ${describe(result.otherLost)}\n` +
    `  games without a snapshot a minute later: ${result.waiting}`
  );
}

main().catch((error: unknown) => {
  console.error((error as Error)?.stack ?? String(error));
  process.exit(1);
});
