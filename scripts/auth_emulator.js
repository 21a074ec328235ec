// Starts the Firebase Auth emulator for a test run, or reuses one already listening.
const { spawn } = require('node:child_process');
const path = require('node:path');

const HOST = '127.0.0.1';
const PORT = 9099;
const ROOT = path.resolve(__dirname, '..');

async function isUp() {
  try {
    const res = await fetch(`http://${HOST}:${PORT}/`);
    return res.status < 500;
  } catch {
    return false;
  }
}

async function waitUntilUp(child, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child && child.exitCode !== null) throw new Error(`Auth emulator exited with ${child.exitCode}`);
    if (await isUp()) return;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`Auth emulator did not start within ${timeoutMs} ms`);
}

/** Returns a function that stops the emulator if this call started it. */
async function startAuthEmulator({ timeoutMs = 60000 } = {}) {
  if (await isUp()) return async () => {};
  const bin = path.join(ROOT, 'node_modules', '.bin', 'firebase');
  const child = spawn(bin, ['emulators:start', '--only', 'auth', '--project', 'demo-zuvo'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  try {
    await waitUntilUp(child, timeoutMs);
  } catch (e) {
    try { process.kill(-child.pid, 'SIGTERM'); } catch {}
    throw new Error(`${e.message}\n${output}`);
  }
  return async () => {
    if (child.exitCode !== null) return;
    const exited = new Promise((r) => child.once('exit', r));
    try { process.kill(-child.pid, 'SIGTERM'); } catch {}
    await Promise.race([exited, new Promise((r) => setTimeout(r, 10000).unref())]);
    child.stdout.destroy();
    child.stderr.destroy();
  };
}

module.exports = { startAuthEmulator, AUTH_EMULATOR_HOST: `${HOST}:${PORT}` };

if (require.main === module) {
  startAuthEmulator().then(() => console.log(`Auth emulator on ${HOST}:${PORT}`));
}
