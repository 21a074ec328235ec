// The web build the e2e stack serves: app/dist, built with the app's default settings (game server on
// 127.0.0.1:8080, Auth emulator on 127.0.0.1:9099), rebuilt only when missing or older than its sources.
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { APP_DIR, DIST, ROOT } from './paths';

const run = promisify(execFile);

// The app's own step that writes the brotli and gzip copies the server sends.
const { compressBuild } = require('../../app/scripts/compress_web.js') as {
  compressBuild: (dir: string) => number;
};

/** What the default build must contain: the address the e2e game server listens on. */
export const DEFAULT_GAME_SERVER_URL = 'ws://127.0.0.1:8080/prod';

// Everything in app/ that goes into the bundle; tests and generated folders do not.
const SKIPPED = new Set(['node_modules', 'dist', '.expo', 'coverage', 'test', '__tests__', 'ios', 'android']);

function newestSourceTime(dir: string, newest = 0): number {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (SKIPPED.has(entry.name) || entry.name.includes('.test.')) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) newest = newestSourceTime(full, newest);
    else if (entry.isFile()) newest = Math.max(newest, statSync(full).mtimeMs);
  }
  return newest;
}

/** The JavaScript files of a web build. */
export function bundleFiles(dist = DIST): string[] {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(dir, name));
}

/** Why app/dist cannot be used as it is, or undefined when it can. */
export function staleness(dist = DIST): string | undefined {
  const index = path.join(dist, 'index.html');
  if (!existsSync(index)) return 'there is no web build';
  const bundles = bundleFiles(dist);
  if (bundles.length === 0) return 'the web build has no bundle';
  // Copies are left out of files too small to gain from them.
  const large = bundles.filter((file) => statSync(file).size >= 4096);
  if (!large.every((file) => existsSync(`${file}.br`) && existsSync(`${file}.gz`)))
    return 'the web build has no compressed copies';
  if (!bundles.some((file) => readFileSync(file, 'utf8').includes(DEFAULT_GAME_SERVER_URL)))
    return `the web build does not talk to ${DEFAULT_GAME_SERVER_URL}`;
  const built = statSync(index).mtimeMs;
  const sources = Math.max(newestSourceTime(APP_DIR), statSync(path.join(ROOT, 'package-lock.json')).mtimeMs);
  if (sources > built) return 'app sources changed since the web build';
  return undefined;
}

/** The environment of a default build: no ZUVO_* overrides from the caller's shell. */
function buildEnv(cacheDir: string): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [key, value] of Object.entries(process.env)) if (!key.startsWith('ZUVO_')) env[key] = value;
  // A bundler cache of its own, so builds for other addresses never leave their settings in it.
  return { ...env, TMPDIR: cacheDir, EXPO_OFFLINE: '1', CI: '1' };
}

/**
 * Makes sure app/dist holds a current default build. The build goes to a folder of its own first and
 * replaces app/dist in one step, so nobody serves a half-written build.
 */
export async function ensureWebBuild(log: (line: string) => void = console.log): Promise<void> {
  const reason = staleness();
  if (reason === undefined) return;
  log(`Building the web app (${reason})`);
  const cacheDir = path.join(os.tmpdir(), 'zuvo-e2e-metro-cache');
  mkdirSync(cacheDir, { recursive: true });
  const out = path.join(APP_DIR, '.expo', `e2e-dist-${process.pid}`);
  rmSync(out, { recursive: true, force: true });
  const started = Date.now();
  for (const clear of [false, true]) {
    try {
      await run(
        path.join(ROOT, 'node_modules', '.bin', 'expo'),
        ['export', '--platform', 'web', '--output-dir', out, ...(clear ? ['--clear'] : [])],
        { cwd: APP_DIR, env: buildEnv(cacheDir), maxBuffer: 64 * 1024 * 1024 },
      );
    } catch (error) {
      rmSync(out, { recursive: true, force: true });
      const output = error as { stdout?: string; stderr?: string };
      throw new Error(`The web build failed:\n${output.stderr ?? ''}${output.stdout ?? ''}`.slice(-6000));
    }
    compressBuild(out);
    if (staleness(out) === undefined || clear) break;
    // A cached build for other settings: once more from a clean cache.
    rmSync(out, { recursive: true, force: true });
  }
  const problem = staleness(out);
  if (problem !== undefined && problem !== 'app sources changed since the web build') {
    rmSync(out, { recursive: true, force: true });
    throw new Error(`The fresh web build is unusable: ${problem}`);
  }
  const old = `${DIST}.old-${process.pid}`;
  if (existsSync(DIST)) renameSync(DIST, old);
  renameSync(out, DIST);
  rmSync(old, { recursive: true, force: true });
  log(`Built the web app in ${((Date.now() - started) / 1000).toFixed(0)} s`);
}
