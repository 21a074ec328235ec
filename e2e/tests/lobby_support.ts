import { execFile, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { ROOT } from './entry_support';

const run = promisify(execFile);
const WAIT_MS = 20000;

/** A port that was free a moment ago on 127.0.0.1. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Builds the web app for a game server on `port` into a folder of its own. The bundler gets a cache
 * of its own too, so these build settings never leak into another build's cache.
 */
export async function buildWebAppFor(port: number): Promise<string> {
  const out = mkdtempSync(path.join(os.tmpdir(), 'zuvo-lobby-web-'));
  const cache = mkdtempSync(path.join(os.tmpdir(), 'zuvo-lobby-cache-'));
  const base = `http://127.0.0.1:${port}`;
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], {
    cwd: path.join(ROOT, 'app'),
    env: {
      ...process.env,
      TMPDIR: cache,
      EXPO_OFFLINE: '1',
      CI: '1',
      ZUVO_ENDPOINT_HOST: base,
      ZUVO_PUBLIC_WEB_ADDRESS: base,
      ZUVO_GAME_SERVER_URL: `ws://127.0.0.1:${port}/prod`,
    },
    maxBuffer: 64 * 1024 * 1024,
  });
  return out;
}

/** The real game server on `port`, serving `webDir`, trusting the Auth emulator. */
export async function startGameServer(port: number, webDir: string): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zuvo-lobby-data-'));
  const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['src/main.ts'], {
    cwd: path.join(ROOT, 'server'),
    env: {
      ...process.env,
      ZUVO_PORT: String(port),
      ZUVO_PUBLIC_URL: `http://127.0.0.1:${port}`,
      ZUVO_WEB_DIR: webDir,
      ZUVO_DATA_DIR: dataDir,
      ZUVO_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (data) => (output += data));
  child.stderr.on('data', (data) => (output += data));
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The game server exited:\n${output}`);
    const up = await fetch(`http://127.0.0.1:${port}/prod/getInfo`).then(
      (response) => response.ok,
      () => false,
    );
    if (up) break;
    if (Date.now() > deadline) {
      child.kill('SIGTERM');
      throw new Error(`The game server did not start:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return async () => {
    if (child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  };
}

/** Signs in from the start screen as a new guest. */
export async function signInAsGuest(page: Page, name: string): Promise<void> {
  await page.getByTestId('guest-sign-in').click();
  await page.getByTestId('user-name-field').fill(name);
  await page.locator('[data-testid="continue-button"]:not([aria-disabled="true"])').waitFor();
  await page.getByTestId('continue-button').click();
}

/** Completes the tour's steps in order, each by tapping its highlighted control. */
export async function finishTour(
  page: Page,
  steps: readonly { title: string; anchor: string }[],
): Promise<void> {
  for (const { title, anchor } of steps) {
    const overlay = page.locator(`[data-testid="feature-discovery-overlay"][aria-label="${title}"]`);
    await overlay.waitFor({ timeout: WAIT_MS });
    // The step has scrolled its anchor into view before it opened.
    const box = await page.getByTestId(anchor).boundingBox();
    if (box === null) throw new Error(`No anchor ${anchor}`);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await overlay.waitFor({ state: 'detached', timeout: WAIT_MS });
  }
}

/** The text of the message at the bottom of the screen, once it shows `pattern`. */
export async function bottomMessage(page: Page, pattern: RegExp): Promise<string> {
  const message = page.getByTestId('bottom-message').getByText(pattern);
  await message.waitFor({ timeout: WAIT_MS });
  return (await message.textContent()) ?? '';
}
