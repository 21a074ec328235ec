#!/usr/bin/env node
// `npm run cluster [processes]`: the game as a cluster on this machine. PostgreSQL and Redis of its own
// (data in temporary folders), N identical game server processes in cluster mode, HAProxy in front of
// them, the Auth emulator and the web build, all on free ports. Prints the one address to open, writes
// .cluster/cluster.json for operators and tests, and stops everything it started on Ctrl-C or SIGTERM.
// `startCluster` is the same thing for tests and benchmarks.
const { spawn, spawnSync } = require('node:child_process');
const { randomBytes } = require('node:crypto');
const fs = require('node:fs');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');
const readline = require('node:readline');
const { freePort, startPrivateAuthEmulator } = require('./auth_emulator');
const { startPostgres } = require('./postgres_server');
const { startRedis } = require('./redis_server');

const ROOT = path.resolve(__dirname, '..');
const HOST = '127.0.0.1';
const SERVER_MAIN = path.join(ROOT, 'server', 'dist', 'main.js');
const ENSURE_BUILT = path.join(ROOT, 'server', 'scripts', 'ensure_built.js');
const CLUSTER_FILE = process.env.ZUVO_CLUSTER_FILE || path.join(ROOT, '.cluster', 'cluster.json');
const SERVER_START_MS = 60000;
const SERVER_STOP_MS = 15000;
const BALANCER_START_MS = 30000;

/** The first of `names` found on PATH or in the system's program folders. */
function findProgram(name) {
  const folders = [...(process.env.PATH ?? '').split(path.delimiter), '/usr/sbin', '/usr/bin', '/sbin'];
  for (const folder of folders) {
    if (folder === '') continue;
    const candidate = path.join(folder, name);
    if (fs.existsSync(candidate)) return candidate;
  }
  return undefined;
}

/** Debian packages this machine lacks for a cluster. */
function missingPackages() {
  const missing = [];
  if (findProgram('redis-server') === undefined && !process.env.ZUVO_REDIS_SERVER)
    missing.push('redis-server');
  if (findProgram('haproxy') === undefined) missing.push('haproxy');
  const pgRoot = '/usr/lib/postgresql';
  const hasPostgres =
    process.env.ZUVO_PG_BIN_DIR ||
    (fs.existsSync(pgRoot) &&
      fs.readdirSync(pgRoot).some((entry) => fs.existsSync(path.join(pgRoot, entry, 'bin', 'postgres'))));
  if (!hasPostgres) missing.push('postgresql');
  return missing;
}

/** As root, installs what is missing (without starting the packaged services); else says what to install. */
function installMissingPackages(say) {
  const missing = missingPackages();
  if (missing.length === 0) return;
  const command = `apt-get install -y ${missing.join(' ')}`;
  if (process.getuid?.() !== 0) {
    throw new Error(
      `A cluster needs Debian's ${missing.join(', ')}: run \`sudo ${command}\`, then try again`,
    );
  }
  say(`Installing ${missing.join(', ')} from Debian's packages`);
  // Installing a service's package starts it unless a policy says otherwise.
  const policy = '/usr/sbin/policy-rc.d';
  const ownPolicy = !fs.existsSync(policy);
  if (ownPolicy) fs.writeFileSync(policy, '#!/bin/sh\nexit 101\n', { mode: 0o755 });
  try {
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    for (const args of [
      ['update', '-qq'],
      ['install', '-y', '-qq', ...missing],
    ]) {
      const result = spawnSync('apt-get', args, { stdio: 'inherit', env });
      if (result.status !== 0) throw new Error(`apt-get ${args[0]} failed; install by hand: ${command}`);
    }
  } finally {
    if (ownPolicy) fs.rmSync(policy, { force: true });
  }
}

/**
 * HAProxy's configuration. Connections are spread by count (leastconn), not by game: any process takes
 * any player. Sockets live for hours, so the idle limits of a tunnel are long, while the pings every 30 s
 * keep live ones busy; a process that stops answering its health check takes no new connections.
 */
function balancerConfig({ port, servers, maxConnections }) {
  return [
    'global',
    `  maxconn ${maxConnections}`,
    '',
    'defaults',
    '  mode http',
    // A connection refused by a process that just died is tried again on another.
    '  option redispatch',
    '  retries 2',
    '  timeout connect 5s',
    '  timeout client 65s',
    '  timeout server 65s',
    '  timeout http-request 10s',
    '  timeout http-keep-alive 10s',
    '  timeout queue 10s',
    // Once upgraded: a WebSocket is idle at most one ping interval (30 s) plus the pong.
    '  timeout tunnel 2m',
    '  timeout client-fin 5s',
    '  timeout server-fin 5s',
    '',
    'frontend zuvo',
    `  bind ${HOST}:${port}`,
    `  maxconn ${maxConnections}`,
    // The servers count connections and requests per client address from this header.
    '  option forwardfor',
    '  default_backend game_servers',
    '',
    'backend game_servers',
    '  balance leastconn',
    '  option httpchk',
    '  http-check send meth GET uri /prod/getInfo',
    '  http-check expect status 200',
    '  default-server check inter 1s fall 2 rise 1 on-marked-down shutdown-sessions',
    ...servers.map((server, i) => `  server s${i + 1} ${HOST}:${server.port}`),
    '',
  ].join('\n');
}

/** Resolves once something accepts a TCP connection on the port. */
function listening(port) {
  return new Promise((resolve) => {
    const socket = net.connect({ host: HOST, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function waitFor(what, check, timeoutMs, failed) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const why = failed();
    if (why !== undefined) throw new Error(`${what}: ${why}`);
    if (await check()) return;
    if (Date.now() > deadline) throw new Error(`${what}: not ready within ${timeoutMs / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function exitText(code, signal) {
  return signal === null ? `exit code ${code}` : `signal ${signal}`;
}

/** A child process with its exit as a promise and its output passed on a line at a time. */
function launch(command, args, { env, output, name }) {
  // A group of its own: Ctrl-C in the terminal reaches the launcher only, which stops the children in order.
  const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  const lines = [];
  const exited = new Promise((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal: signal ?? null })),
  );
  const record = (stream) =>
    readline.createInterface({ input: stream }).on('line', (line) => {
      // The last lines say why a child that died did so.
      lines.push(line);
      if (lines.length > 40) lines.shift();
      output(name, line);
    });
  record(child.stdout);
  record(child.stderr);
  return { child, exited, lines };
}

/** SIGTERM, then SIGKILL if the child is still there after `timeoutMs`; resolves once it is gone. */
async function stopChild(entry, timeoutMs) {
  if (entry.child.exitCode !== null || entry.child.signalCode !== null) return;
  try {
    entry.child.kill('SIGTERM');
  } catch {
    return;
  }
  let timer;
  const late = new Promise((resolve) => {
    timer = setTimeout(() => resolve('late'), timeoutMs);
  });
  if ((await Promise.race([entry.exited, late])) === 'late') {
    entry.child.kill('SIGKILL');
    await entry.exited;
  }
  clearTimeout(timer);
}

/**
 * Starts a cluster. Options:
 * - processes: number of game server processes (3).
 * - env: more settings for every server process (lease lengths, limits…).
 * - output(name, line): each line the children print ("s1".."sN", "haproxy"); none by default.
 * - onUnexpectedExit({ name, pid, code, signal, lines }): a child that died without kill() or stop().
 * - authEmulatorHost: an Auth emulator already running ("127.0.0.1:<port>") instead of one of its own.
 * - maxConnections: HAProxy's connection limit (20000, or what the open files limit allows).
 * Resolves to { url, authEmulator, redisUrl, databaseUrl, redisPid, postgresPid (the postmaster's),
 * mediaSecret, servers: [{ pid, port, name }],
 * balancerPid, kill(pid, signal), stop() }.
 */
/** This process's hard limit of open files, which HAProxy inherits; none when it cannot be read. */
function openFilesLimit() {
  try {
    const line = fs
      .readFileSync('/proc/self/limits', 'utf8')
      .split('\n')
      .find((entry) => entry.startsWith('Max open files'));
    const hard = line?.trim().split(/\s+/)[4];
    return hard === undefined || hard === 'unlimited' ? undefined : Number(hard);
  } catch {
    return undefined;
  }
}

/** As many connections as asked for, but no more than the open files allow: each one holds two. */
function balancerMaxConnections(wanted) {
  const files = openFilesLimit();
  return files === undefined ? wanted : Math.max(100, Math.min(wanted, Math.floor((files - 200) / 2)));
}

async function startCluster(options = {}) {
  const processes = options.processes ?? 3;
  if (!Number.isInteger(processes) || processes < 1 || processes > 64) {
    throw new Error(`The number of processes must be a whole number from 1 to 64, not ${processes}`);
  }
  const output = options.output ?? (() => {});
  const onUnexpectedExit = options.onUnexpectedExit ?? (() => {});
  const missing = missingPackages();
  if (missing.length > 0) {
    throw new Error(
      `A cluster needs Debian's ${missing.join(', ')} (apt-get install -y ${missing.join(' ')})`,
    );
  }
  const build = spawnSync(process.execPath, [ENSURE_BUILT], { cwd: ROOT, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('Building the server failed');

  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zuvo-cluster-'));
  const started = {
    servers: [],
    balancer: undefined,
    emulator: undefined,
    redis: undefined,
    postgres: undefined,
  };
  // Deliberate ends (kill(), stop()) are not reported as deaths.
  const expected = new Set();
  let stopping;

  const stop = () => {
    stopping ??= (async () => {
      process.off('exit', onExit);
      const errors = [];
      const attempt = async (work) => {
        try {
          await work();
        } catch (error) {
          errors.push(error);
        }
      };
      // The balancer first, so no new player reaches a server on its way out.
      if (started.balancer !== undefined) {
        expected.add(started.balancer.child.pid);
        await attempt(() => stopChild(started.balancer, 5000));
      }
      for (const server of started.servers) expected.add(server.child.pid);
      await Promise.all(started.servers.map((server) => attempt(() => stopChild(server, SERVER_STOP_MS))));
      if (started.emulator !== undefined) await attempt(() => started.emulator.stop());
      if (started.redis !== undefined) await attempt(() => started.redis.stop());
      if (started.postgres !== undefined) await attempt(() => started.postgres.stop());
      fs.rmSync(folder, { recursive: true, force: true });
      if (errors.length > 0) throw errors[0];
    })();
    return stopping;
  };

  // A run that dies without stop() still takes its children along; the servers of PostgreSQL, Redis and
  // the emulator see to their own.
  const onExit = () => {
    for (const entry of [started.balancer, ...started.servers]) {
      if (entry === undefined) continue;
      try {
        entry.child.kill('SIGKILL');
      } catch {
        // Already gone.
      }
    }
    fs.rmSync(folder, { recursive: true, force: true });
  };
  process.once('exit', onExit);

  try {
    const [postgres, redis, emulator] = await Promise.all([
      startPostgres({ handleSignals: false, maxConnections: Math.max(200, processes * 40) }),
      startRedis({ handleSignals: false }),
      options.authEmulatorHost === undefined
        ? startPrivateAuthEmulator()
        : { host: options.authEmulatorHost, stop: async () => {} },
    ]);
    Object.assign(started, { postgres, redis, emulator });
    const databaseUrl = await postgres.createDatabase('zuvo');
    const balancerPort = await freePort();
    const url = `http://${HOST}:${balancerPort}`;
    const mediaSecret = randomBytes(32).toString('hex');
    const env = {
      ...process.env,
      ZUVO_HOST: HOST,
      ZUVO_PORT: '0',
      ZUVO_PUBLIC_URL: url,
      ZUVO_DATABASE_URL: databaseUrl,
      ZUVO_REDIS_URL: redis.url,
      ZUVO_MEDIA_SECRET: mediaSecret,
      // Every connection comes through the balancer, which names the client in X-Forwarded-For.
      ZUVO_TRUSTED_PROXIES: HOST,
      FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
      ...options.env,
    };

    const startServer = async (index) => {
      const name = `s${index + 1}`;
      const dataDir = path.join(folder, name);
      fs.mkdirSync(dataDir);
      let port;
      const entry = launch(process.execPath, [SERVER_MAIN], {
        env: { ...env, ZUVO_DATA_DIR: dataDir },
        name,
        output: (from, line) => {
          const bound = /^Zuvo game server on http:\/\/[^:]+:(\d+)/.exec(line);
          if (bound !== null && port === undefined) port = Number(bound[1]);
          output(from, line);
        },
      });
      entry.name = name;
      started.servers.push(entry);
      let ended;
      void entry.exited.then((result) => {
        ended = result;
      });
      await waitFor(
        `Game server ${name}`,
        async () => port !== undefined,
        SERVER_START_MS,
        () =>
          ended === undefined
            ? undefined
            : `${exitText(ended.code, ended.signal)}\n${entry.lines.join('\n')}`,
      );
      entry.port = port;
      return entry;
    };
    await Promise.all(Array.from({ length: processes }, (_, i) => startServer(i)));
    started.servers.sort((a, b) => a.name.localeCompare(b.name, 'en', { numeric: true }));

    const config = path.join(folder, 'haproxy.cfg');
    fs.writeFileSync(
      config,
      balancerConfig({
        port: balancerPort,
        servers: started.servers,
        maxConnections: balancerMaxConnections(options.maxConnections ?? 20000),
      }),
    );
    const haproxy = findProgram('haproxy');
    const check = spawnSync(haproxy, ['-c', '-q', '-f', config], { encoding: 'utf8' });
    if (check.status !== 0)
      throw new Error(`HAProxy refused its configuration:\n${check.stdout}${check.stderr}`);
    // -db: in the foreground, so its pid is the one to stop.
    started.balancer = launch(haproxy, ['-db', '-f', config], { env: process.env, name: 'haproxy', output });
    started.balancer.name = 'haproxy';
    let balancerEnded;
    void started.balancer.exited.then((result) => {
      balancerEnded = result;
    });
    await waitFor(
      'HAProxy',
      async () => {
        if (!(await listening(balancerPort))) return false;
        const response = await fetch(`${url}/prod/getInfo`).catch(() => undefined);
        return response?.status === 200;
      },
      BALANCER_START_MS,
      () =>
        balancerEnded === undefined
          ? undefined
          : `${exitText(balancerEnded.code, balancerEnded.signal)}\n${started.balancer.lines.join('\n')}`,
    );

    for (const entry of [...started.servers, started.balancer]) {
      void entry.exited.then(({ code, signal }) => {
        if (stopping !== undefined || expected.has(entry.child.pid)) return;
        onUnexpectedExit({
          name: entry.name,
          pid: entry.child.pid,
          code,
          signal,
          lines: entry.lines.slice(),
        });
      });
    }

    const servers = started.servers.map((entry) => ({
      name: entry.name,
      pid: entry.child.pid,
      port: entry.port,
    }));
    return {
      url,
      authEmulator: emulator.host,
      databaseUrl,
      redisUrl: redis.url,
      redisPid: redis.pid,
      postgresPid: postgres.pid,
      mediaSecret,
      servers,
      balancerPid: started.balancer.child.pid,
      /** Signals one of the cluster's server processes; resolves once it is gone when the signal ends it. */
      async kill(pid, signal = 'SIGTERM') {
        const entry = started.servers.find((server) => server.child.pid === pid);
        if (entry === undefined) throw new Error(`${pid} is not a server process of this cluster`);
        const ends = !['SIGSTOP', 'SIGCONT', 'SIGTSTP'].includes(signal);
        if (ends) expected.add(pid);
        entry.child.kill(signal);
        if (ends) await entry.exited;
      },
      /** The last lines a server printed. */
      outputOf(pid) {
        return started.servers.find((server) => server.child.pid === pid)?.lines.slice() ?? [];
      },
      stop,
    };
  } catch (error) {
    await stop().catch(() => {});
    throw error;
  }
}

async function main() {
  const say = (line) => console.log(`[cluster] ${line}`);
  const arg = process.argv[2];
  const processes = arg === undefined ? 3 : Number(arg);
  if (!Number.isInteger(processes) || processes < 1 || processes > 64) {
    console.error('Usage: npm run cluster -- [number of server processes, 1 to 64; 3 by default]');
    process.exit(2);
  }
  installMissingPackages(say);
  // Built once here; every server serves the same files. A build named by ZUVO_WEB_DIR is served as it is.
  if (process.env.ZUVO_WEB_DIR === undefined || process.env.ZUVO_WEB_DIR === '') {
    say('Building the web app');
    const web = spawnSync('npm', ['run', 'build:web', '--workspace', 'app'], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
    if (web.status !== 0) {
      say('Building the web app failed');
      process.exit(1);
    }
  }

  let cluster;
  let ending = false;
  const end = async (code) => {
    if (ending) return;
    ending = true;
    say('Stopping');
    fs.rmSync(CLUSTER_FILE, { force: true });
    try {
      await cluster?.stop();
    } catch (error) {
      say(`Stopping failed: ${error.message}`);
      code = 1;
    }
    process.exit(code);
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void end(0));

  say(`Starting PostgreSQL, Redis, the Auth emulator, ${processes} game servers and HAProxy`);
  try {
    cluster = await startCluster({
      processes,
      output: (name, line) => console.log(`[${name}] ${line}`),
      onUnexpectedExit: ({ name, pid, code, signal }) =>
        say(
          `${name === 'haproxy' ? 'HAProxy' : `Game server ${name}`} (pid ${pid}) died: ${exitText(code, signal)}`,
        ),
    });
  } catch (error) {
    say(error.message);
    await end(1);
    return;
  }
  if (ending) {
    await cluster.stop();
    return;
  }
  fs.mkdirSync(path.dirname(CLUSTER_FILE), { recursive: true });
  const description = {
    url: cluster.url,
    auth_emulator: cluster.authEmulator,
    servers: cluster.servers.map(({ pid, port }) => ({ pid, port })),
  };
  fs.writeFileSync(CLUSTER_FILE, `${JSON.stringify(description, null, 2)}\n`);
  for (const server of cluster.servers)
    say(`Game server ${server.name}: pid ${server.pid}, port ${server.port}`);
  say(`PostgreSQL ${cluster.databaseUrl}; Redis ${cluster.redisUrl}; Auth emulator ${cluster.authEmulator}`);
  say(
    `Zuvo is running: open ${cluster.url} (details in ${CLUSTER_FILE.startsWith(ROOT) ? path.relative(ROOT, CLUSTER_FILE) : CLUSTER_FILE}). Ctrl-C stops everything.`,
  );
}

module.exports = { startCluster, balancerConfig, missingPackages };

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
