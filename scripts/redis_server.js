// A throwaway Redis server from Debian's redis-server: on a free loopback port, in a temporary folder of
// its own, nothing persisted (no RDB snapshots, no append-only file), stopped by its pid and the folder
// deleted by `stop`. Used by the server's tests, its benchmarks and `npm run cluster`.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');
const { freePort } = require('./auth_emulator');
const { endOnExit } = require('./end_on_exit');

const HOST = '127.0.0.1';
const READY_TIMEOUT_MS = 15000;
const STOP_TIMEOUT_MS = 10000;

/** The redis-server program: ZUVO_REDIS_SERVER, else the first on PATH or in Debian's folders. */
function redisServerBinary() {
  const fromEnv = process.env.ZUVO_REDIS_SERVER;
  if (fromEnv !== undefined && fromEnv !== '') {
    if (!fs.existsSync(fromEnv)) throw new Error(`ZUVO_REDIS_SERVER is ${fromEnv}, which does not exist`);
    return fromEnv;
  }
  const folders = [
    ...(process.env.PATH ?? '').split(path.delimiter),
    '/usr/bin',
    '/usr/sbin',
    '/usr/local/bin',
  ];
  for (const folder of folders) {
    if (folder === '') continue;
    const candidate = path.join(folder, 'redis-server');
    if (fs.existsSync(candidate)) return candidate;
  }
  throw new Error(
    'Redis is not installed: no redis-server program. Install Debian\'s "redis-server" package ' +
      '(apt-get install -y redis-server; .ci/run does it) or point ZUVO_REDIS_SERVER at the program.',
  );
}

/** Resolves true once a PING on host:port is answered with PONG. */
function answersPing(port) {
  return new Promise((resolve) => {
    const socket = net.connect({ host: HOST, port });
    let reply = '';
    const done = (ok) => {
      socket.destroy();
      resolve(ok);
    };
    socket.setTimeout(1000, () => done(false));
    socket.once('error', () => done(false));
    socket.once('connect', () => socket.write('PING\r\n'));
    socket.on('data', (chunk) => {
      reply += chunk.toString('latin1');
      if (reply.includes('\r\n')) done(reply.startsWith('+PONG'));
    });
  });
}

/**
 * Starts a server. Options: handleSignals (default true: SIGINT/SIGTERM of this process stop it too;
 * a launcher that stops everything itself passes false). Resolves to
 * { port, pid, url ("redis://127.0.0.1:<port>"), stop() }.
 */
async function startRedis(options = {}) {
  const binary = redisServerBinary();
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zuvo-redis-'));
  const removeFolder = () => fs.rmSync(folder, { recursive: true, force: true });
  let lastError;
  // Another program may take the port between the probe and redis-server's bind: then try another.
  for (let attempt = 0; attempt < 3; attempt++) {
    const port = await freePort();
    const logFile = path.join(folder, 'redis.log');
    const child = spawn(
      binary,
      [
        '--port',
        String(port),
        '--bind',
        HOST,
        '--dir',
        folder,
        '--save',
        '',
        '--appendonly',
        'no',
        '--daemonize',
        'no',
        '--logfile',
        logFile,
        // Fan-out subscribers may fall behind under load: they are not cut off for it.
        '--client-output-buffer-limit',
        'pubsub 0 0 0',
      ],
      { stdio: 'ignore' },
    );
    const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve(code ?? signal)));
    let exitedWith;
    void exited.then((value) => {
      exitedWith = value;
    });
    try {
      await waitUntilReady(port, () => exitedWith, logFile);
    } catch (error) {
      child.kill('SIGKILL');
      await exited;
      lastError = error;
      continue;
    }
    const pid = child.pid;
    const onExit = () => {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
      removeFolder();
    };
    const forget = endOnExit(onExit, { handleSignals: options.handleSignals !== false });
    let stopping;
    return {
      port,
      pid,
      url: `redis://${HOST}:${port}`,
      stop() {
        stopping ??= (async () => {
          forget();
          if (exitedWith === undefined) {
            try {
              process.kill(pid, 'SIGTERM');
            } catch {
              // Already gone.
            }
            let timer;
            const timedOut = new Promise((resolve) => {
              timer = setTimeout(() => resolve('timeout'), STOP_TIMEOUT_MS);
            });
            if ((await Promise.race([exited, timedOut])) === 'timeout') {
              try {
                process.kill(pid, 'SIGKILL');
              } catch {
                // Went on its own meanwhile.
              }
              await exited;
            }
            clearTimeout(timer);
          }
          removeFolder();
        })();
        return stopping;
      },
    };
  }
  removeFolder();
  throw lastError ?? new Error('No free port for Redis');
}

async function waitUntilReady(port, exitedWith, logFile) {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  const failure = (why) => {
    const log = fs.existsSync(logFile) ? fs.readFileSync(logFile, 'utf8').trim().split('\n').slice(-10) : [];
    return new Error(`Redis on port ${port} ${why}\n${log.join('\n')}`);
  };
  for (;;) {
    if (exitedWith() !== undefined) throw failure(`exited with ${exitedWith()} before it was ready`);
    if (Date.now() > deadline) throw failure(`was not ready within ${READY_TIMEOUT_MS / 1000} s`);
    if (await answersPing(port)) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

module.exports = { startRedis, redisServerBinary };
