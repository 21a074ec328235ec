// The Firebase Auth emulator, two ways:
// - startPrivateAuthEmulator: one of the caller's own, on free ports (auth, hub, logging) with a config
//   and data folder of its own. Every test run uses this one, so runs of several checkouts and programs
//   that already hold 9099, 4400 or 4500 never meet it, and a run never leans on a process it did not
//   start.
// - startAuthEmulator: the local stack's, on the fixed ports of firebase.json (the address the default
//   build signs in at), for `npm start`; an emulator already listening there is used as it is.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');

const HOST = '127.0.0.1';
const PORT = 9099;
const ROOT = path.resolve(__dirname, '..');
const FIREBASE = path.join(ROOT, 'node_modules', '.bin', 'firebase');
const DEFAULT_PROJECT_ID = 'demo-zuvo';

async function isUp(host) {
  try {
    const res = await fetch(`http://${host}/`);
    return res.status < 500;
  } catch {
    return false;
  }
}

async function waitUntilUp(host, child, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`Auth emulator exited with ${child.exitCode}`);
    if (await isUp(host)) return;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`Auth emulator did not start within ${timeoutMs} ms`);
}

/** A port nobody listens on right now, on 127.0.0.1. */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, HOST, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** Starts the emulator in a process group of its own; resolves once it answers at `host`. */
async function launch(args, { cwd, host, timeoutMs }) {
  const child = spawn(FIREBASE, ['emulators:start', '--only', 'auth', ...args], {
    cwd,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {}
      const stopped = await Promise.race([
        exited.then(() => true),
        new Promise((r) => setTimeout(() => r(false), 10000).unref()),
      ]);
      if (!stopped) {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {}
      }
    }
    child.stdout.destroy();
    child.stderr.destroy();
  };
  // A run that dies without its clean-up still takes its emulator along.
  const onExit = () => {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {}
  };
  process.once('exit', onExit);
  try {
    await waitUntilUp(host, child, timeoutMs);
  } catch (e) {
    await stop();
    process.off('exit', onExit);
    throw new Error(`${e.message}\n${output}`);
  }
  return async () => {
    process.off('exit', onExit);
    await stop();
  };
}

/**
 * An emulator of the caller's own on free ports. Resolves to { host: "127.0.0.1:<port>" (for
 * FIREBASE_AUTH_EMULATOR_HOST), url: "http://127.0.0.1:<port>" (for ZUVO_AUTH_EMULATOR_URL), projectId,
 * stop() }.
 */
async function startPrivateAuthEmulator({ projectId = DEFAULT_PROJECT_ID, timeoutMs = 60000 } = {}) {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zuvo-auth-emulator-'));
  const removeFolder = () => fs.rmSync(folder, { recursive: true, force: true });
  // Another program may take a port between the probe and the emulator's bind: then try new ones.
  let lastError;
  for (let attempt = 0; attempt < 3; attempt++) {
    const [auth, hub, logging] = [await freePort(), await freePort(), await freePort()];
    if (new Set([auth, hub, logging]).size < 3) continue;
    const at = (port) => ({ host: HOST, port });
    const config = path.join(folder, 'firebase.json');
    fs.writeFileSync(
      config,
      JSON.stringify({
        emulators: {
          auth: at(auth),
          hub: at(hub),
          logging: at(logging),
          ui: { enabled: false },
          singleProjectMode: true,
        },
      }),
    );
    const host = `${HOST}:${auth}`;
    try {
      const stop = await launch(['--project', projectId, '--config', config], {
        cwd: folder,
        host,
        timeoutMs,
      });
      return {
        host,
        url: `http://${host}`,
        projectId,
        stop: async () => {
          await stop();
          removeFolder();
        },
      };
    } catch (error) {
      lastError = error;
    }
  }
  removeFolder();
  throw lastError ?? new Error('No free ports for the Auth emulator');
}

/** The local stack's emulator on 9099. Returns a function that stops it if this call started it. */
async function startAuthEmulator({ timeoutMs = 60000 } = {}) {
  const host = `${HOST}:${PORT}`;
  if (await isUp(host)) return async () => {};
  return launch(['--project', DEFAULT_PROJECT_ID], { cwd: ROOT, host, timeoutMs });
}

module.exports = {
  startAuthEmulator,
  startPrivateAuthEmulator,
  freePort,
  AUTH_EMULATOR_HOST: `${HOST}:${PORT}`,
};

if (require.main === module) {
  startAuthEmulator().then(() => console.log(`Auth emulator on ${HOST}:${PORT}`));
}
