#!/usr/bin/env node
// `npm start`: the whole game on this machine. Installs what is missing, builds the web app, starts the
// Auth emulator and the game server (which serves the web build), prints the address, and stops all it
// started on Ctrl-C.
const { spawn, spawnSync } = require('node:child_process');
const { existsSync, readFileSync } = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const HOST = process.env.ZUVO_HOST ?? '127.0.0.1';
/**
 * The default is 8080. The value is a number here and is turned back into text when it is handed
 * to the server's environment.
 */
const PORT = Number(process.env.ZUVO_PORT ?? 8080);
const SERVER_WAIT_MS = 120000;

function say(line) {
  console.log(`[zuvo] ${line}`);
}

/** Runs a step in the foreground; a failing step ends the start. */
function step(what, command, args, env = {}) {
  say(what);
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    say(`${what} failed`);
    // The status is null when a signal ended the command or it could not be started at all; the
    // start then exits with 1.
    process.exit(result.status ?? 1);
  }
}

/**
 * Any HTTP response counts as an answer, a 404 or a 500 included, because fetch rejects only when
 * no response comes back.
 */
async function answers(url) {
  try {
    await fetch(url);
    return true;
  } catch {
    return false;
  }
}

async function waitForServer(child, url) {
  const deadline = Date.now() + SERVER_WAIT_MS;
  while (Date.now() < deadline) {
    // The exit code stays null while the child runs. Looking at it before each request makes a
    // server that dies at startup fail at once instead of after the full 120 s.
    if (child.exitCode !== null) throw new Error(`The game server exited with ${child.exitCode}`);
    if (await answers(url)) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`The game server did not answer at ${url} within ${SERVER_WAIT_MS / 1000} s`);
}

/**
 * Sends SIGTERM to the negative pid, which addresses the whole process group: npm and the server
 * running under it. This needs a child spawned with `detached: true`, so that it leads a group of
 * its own. A missing or ended child, or a failing signal, counts as stopped.
 */
function stopGroup(child) {
  if (child === undefined || child.exitCode !== null) return Promise.resolve();
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    return Promise.resolve();
  }
  // Gives up waiting after 10 s, so a server that ignores SIGTERM cannot block the shutdown. The
  // timer is unref'd and does not keep this process alive.
  return Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 10000).unref())]);
}

async function main() {
  if (!existsSync(path.join(ROOT, 'node_modules'))) step('Installing dependencies (npm ci)', 'npm', ['ci']);
  step('Building the web app', 'npm', ['run', 'build:web', '--workspace', 'app'], {
    EXPO_OFFLINE: '1',
    CI: '1',
  });

  const scripts = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')).scripts ?? {};
  if (scripts.server === undefined) {
    say('This checkout has no game server ("npm run server"); nothing to serve the web app with.');
    process.exit(1);
  }

  // Required here and not at the top, so that the module loads only after the install and build
  // steps have passed.
  const { startAuthEmulator, AUTH_EMULATOR_HOST } = require('./auth_emulator');
  say('Starting the Auth emulator');
  const stopEmulator = await startAuthEmulator();

  say('Starting the game server');
  const server = spawn('npm', ['run', 'server'], {
    cwd: ROOT,
    stdio: 'inherit',
    detached: true,
    env: {
      ...process.env,
      FIREBASE_AUTH_EMULATOR_HOST: AUTH_EMULATOR_HOST,
      ZUVO_HOST: HOST,
      ZUVO_PORT: String(PORT),
    },
  });

  // Stopping the server also fires its exit listener, and Ctrl-C may be pressed twice. The flag
  // lets the first call alone do the work and choose the exit code.
  let stopping = false;
  const stopAll = async (code) => {
    if (stopping) return;
    stopping = true;
    say('Stopping');
    await stopGroup(server);
    await stopEmulator();
    process.exit(code);
  };
  process.on('SIGINT', () => void stopAll(0));
  process.on('SIGTERM', () => void stopAll(0));
  process.on('SIGHUP', () => void stopAll(0));
  // An exit nobody asked for takes the emulator down too, and the server's own code is passed on,
  // or 1 if a signal ended it.
  server.once('exit', (code) => {
    if (!stopping) {
      say(`The game server stopped (${code})`);
      void stopAll(code ?? 1);
    }
  });

  const address = `http://${HOST}:${PORT}`;
  try {
    await waitForServer(server, `${address}/prod/getInfo`);
  } catch (error) {
    say(error.message);
    await stopAll(1);
    return;
  }
  say(`Zuvo is running: open ${address} (Auth emulator on ${AUTH_EMULATOR_HOST}). Ctrl-C stops everything.`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
