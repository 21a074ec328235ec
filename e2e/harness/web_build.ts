// The web build a test run serves. The Auth emulator's address is baked in at build time and every run
// has an emulator of its own, so each run builds once, into a folder of its own, after its emulator is
// up. The game server's address is not baked in: the web build talks to whichever origin served it.
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { APP_DIR, BIN } from './paths';

const run = promisify(execFile);

// The app's own step that writes the brotli and gzip copies the server sends.
const { compressBuild } = require('../../app/scripts/compress_web.js') as {
  compressBuild: (dir: string) => number;
};

/** The JavaScript files of a web build. */
export function bundleFiles(dist: string): string[] {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(dir, name));
}

/** Why the build in `dist` cannot be served for an emulator at `emulatorUrl`, or undefined when it can. */
export function problemOf(dist: string, emulatorUrl: string): string | undefined {
  if (!existsSync(path.join(dist, 'index.html'))) return 'there is no index.html';
  const bundles = bundleFiles(dist);
  if (bundles.length === 0) return 'the web build has no bundle';
  // Copies are left out of files too small to gain from them.
  const large = bundles.filter((file) => statSync(file).size >= 4096);
  if (!large.every((file) => existsSync(`${file}.br`) && existsSync(`${file}.gz`)))
    return 'the web build has no compressed copies';
  if (!bundles.some((file) => readFileSync(file, 'utf8').includes(emulatorUrl)))
    return `the web build does not sign in at ${emulatorUrl}`;
  return undefined;
}

/** The environment of a test build: no ZUVO_* settings from the caller's shell but the emulator's. */
function buildEnv(cacheDir: string, emulatorUrl: string): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [key, value] of Object.entries(process.env)) if (!key.startsWith('ZUVO_')) env[key] = value;
  // A bundler cache of its own, so another run's emulator address never comes back from it.
  return { ...env, TMPDIR: cacheDir, EXPO_OFFLINE: '1', CI: '1', ZUVO_AUTH_EMULATOR_URL: emulatorUrl };
}

export interface WebBuild {
  dir: string;
  remove(): void;
}

/** Builds the web app for the Auth emulator at `emulatorUrl` into a new folder. */
export async function buildWebApp(
  emulatorUrl: string,
  log: (line: string) => void = console.log,
): Promise<WebBuild> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'zuvo-e2e-web-'));
  const remove = () => rmSync(work, { recursive: true, force: true });
  const cacheDir = path.join(work, 'cache');
  const dir = path.join(work, 'dist');
  mkdirSync(cacheDir);
  const started = Date.now();
  log('Building the web app for this run');
  try {
    await run(path.join(BIN, 'expo'), ['export', '--platform', 'web', '--output-dir', dir], {
      cwd: APP_DIR,
      env: buildEnv(cacheDir, emulatorUrl),
      maxBuffer: 64 * 1024 * 1024,
    });
    compressBuild(dir);
  } catch (error) {
    remove();
    const output = error as { stdout?: string; stderr?: string; message?: string };
    throw new Error(
      `The web build failed:\n${output.stderr ?? ''}${output.stdout ?? ''}${output.message ?? ''}`.slice(
        -6000,
      ),
    );
  }
  const problem = problemOf(dir, emulatorUrl);
  if (problem !== undefined) {
    remove();
    throw new Error(`The fresh web build is unusable: ${problem}`);
  }
  log(`Built the web app in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return { dir, remove };
}
