// A throwaway PostgreSQL server from Debian's programs: its own data folder in a temporary folder, on a
// free loopback port, stopped (by its pid) and deleted by `stop`. As root its programs run as the
// `postgres` user, which owns the folder: initdb and postgres refuse to run as root. The server's tests,
// its benchmarks and `npm run cluster` all start theirs here.
const { execFileSync, spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const pg = require('pg');
const { freePort } = require('./auth_emulator');
const { endOnExit } = require('./end_on_exit');

const SUPERUSER = 'zuvo';
const READY_TIMEOUT_MS = 30000;
const STOP_TIMEOUT_MS = 15000;

/** Where Debian puts each major version's programs: the newest one found, or a clear failure. */
function postgresBinDir() {
  const fromEnv = process.env.ZUVO_PG_BIN_DIR;
  if (fromEnv !== undefined && fromEnv !== '') {
    if (!fs.existsSync(path.join(fromEnv, 'postgres'))) {
      throw new Error(`ZUVO_PG_BIN_DIR is ${fromEnv}, which holds no postgres program`);
    }
    return fromEnv;
  }
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((entry) => fs.existsSync(path.join(root, entry, 'bin', 'postgres')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length === 0) {
    throw new Error(
      `PostgreSQL is not installed: no ${root}/<version>/bin/postgres. ` +
        'Install Debian\'s "postgresql" package (apt-get install -y postgresql; .ci/run does it) ' +
        'or point ZUVO_PG_BIN_DIR at the folder of initdb and postgres.',
    );
  }
  return path.join(root, versions[0], 'bin');
}

function postgresUser() {
  const line = fs
    .readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith('postgres:'));
  if (line === undefined) {
    throw new Error('Running as root needs the "postgres" user (made by Debian\'s postgresql package)');
  }
  const fields = line.split(':');
  return { uid: Number(fields[2]), gid: Number(fields[3]) };
}

/**
 * Starts a server. Options: durable (flush every commit to disk, as a production server does; off by
 * default, the data is thrown away anyway), maxConnections (200 unless given). Resolves to
 * { port, pid (the postmaster's), url(database = 'postgres'), createDatabase(name), stop() }.
 */
async function startPostgres(options = {}) {
  const bin = postgresBinDir();
  const asRoot = process.getuid?.() === 0;
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zuvo-pg-'));
  const dataDir = path.join(root, 'data');
  const logFile = path.join(root, 'postgres.log');
  const command = (program, args) =>
    asRoot
      ? ['runuser', ['-u', 'postgres', '--', path.join(bin, program), ...args]]
      : [path.join(bin, program), args];
  if (asRoot) {
    const { uid, gid } = postgresUser();
    fs.chownSync(root, uid, gid);
  }

  let child;
  let pid = 0;
  const cleanUp = () => fs.rmSync(root, { recursive: true, force: true });
  try {
    const [initdb, initArgs] = command('initdb', [
      '-D',
      dataDir,
      '-U',
      SUPERUSER,
      '--auth=trust',
      '--encoding=UTF8',
      '--locale=C',
      '--no-sync',
    ]);
    try {
      execFileSync(initdb, initArgs, { stdio: 'pipe' });
    } catch (error) {
      const stderr = error.stderr?.toString() ?? '';
      throw new Error(`initdb failed: ${stderr.trim() || error.message}`);
    }
    const port = await freePort();
    const settings = [
      '-D',
      dataDir,
      '-p',
      String(port),
      '-k',
      root,
      '-c',
      'listen_addresses=127.0.0.1',
      '-c',
      `max_connections=${options.maxConnections ?? 200}`,
    ];
    if (!options.durable) settings.push('-c', 'fsync=off', '-c', 'full_page_writes=off');
    const [postgres, args] = command('postgres', settings);
    const log = fs.openSync(logFile, 'a');
    child = spawn(postgres, args, { stdio: ['ignore', log, log] });
    fs.closeSync(log);
    const started = child;
    const exited = new Promise((resolve) => started.once('exit', (code) => resolve(code)));
    pid = await waitUntilReady(port, dataDir, exited, logFile);
    // A run that dies, or is interrupted, still ends its server.
    const onExit = () => {
      try {
        process.kill(pid, 'SIGQUIT');
      } catch {
        // Already gone.
      }
      cleanUp();
    };
    const forget = endOnExit(onExit, { handleSignals: options.handleSignals !== false });

    const url = (database = 'postgres') => `postgres://${SUPERUSER}@127.0.0.1:${port}/${database}`;
    let stopping;
    return {
      port,
      pid,
      url,
      async createDatabase(name) {
        if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`Not a plain database name: ${name}`);
        const admin = new pg.Client({ connectionString: url() });
        await admin.connect();
        try {
          await admin.query(`CREATE DATABASE ${name}`);
        } finally {
          await admin.end();
        }
        return url(name);
      },
      stop() {
        stopping ??= (async () => {
          forget();
          await stopServer(pid, exited);
          cleanUp();
        })();
        return stopping;
      },
    };
  } catch (error) {
    if (pid !== 0) await stopServer(pid, undefined).catch(() => {});
    else child?.kill('SIGKILL');
    cleanUp();
    throw error;
  }
}

/** The postmaster's pid, once it takes connections. */
async function waitUntilReady(port, dataDir, exited, logFile) {
  let exitCode;
  void exited.then((code) => {
    exitCode = code;
  });
  const deadline = Date.now() + READY_TIMEOUT_MS;
  const failure = (why) => {
    const log = fs.existsSync(logFile) ? fs.readFileSync(logFile, 'utf8').trim().split('\n').slice(-10) : [];
    return new Error(`PostgreSQL on port ${port} ${why}\n${log.join('\n')}`);
  };
  for (;;) {
    if (exitCode !== undefined) throw failure(`exited with ${exitCode} before it was ready`);
    if (Date.now() > deadline) throw failure(`was not ready within ${READY_TIMEOUT_MS / 1000} s`);
    const client = new pg.Client({
      connectionString: `postgres://${SUPERUSER}@127.0.0.1:${port}/postgres`,
      connectionTimeoutMillis: 1000,
    });
    try {
      await client.connect();
      await client.query('SELECT 1');
      await client.end();
      const pidLine = fs.readFileSync(path.join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0];
      return Number(pidLine);
    } catch {
      await client.end().catch(() => {});
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

/** Fast shutdown (rolls back open work, closes connections), then waits for the postmaster to be gone. */
async function stopServer(pid, exited) {
  try {
    process.kill(pid, 'SIGINT');
  } catch {
    return;
  }
  // The child we spawned (postgres itself, or runuser around it) exits once the postmaster has.
  const gone = exited ?? waitForPid(pid);
  let timer;
  const timedOut = new Promise((resolve) => {
    timer = setTimeout(() => resolve('timeout'), STOP_TIMEOUT_MS);
  });
  const outcome = await Promise.race([gone, timedOut]);
  clearTimeout(timer);
  if (outcome === 'timeout') {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Went on its own meanwhile.
    }
    await gone;
  }
}

async function waitForPid(pid) {
  for (;;) {
    try {
      process.kill(pid, 0);
    } catch {
      return null;
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

module.exports = { startPostgres, postgresBinDir };
