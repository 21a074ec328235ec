/*
 * Builds the web app, serves the result on a local port, and lets tests wait on a page and look up
 * the emulator's accounts. buildWebApp has to fill the folder before serveWebBuild can serve it;
 * both default to the same one. The page helpers tell the shown screen from the address's path,
 * which also works for a directly opened route because the server answers unknown paths with the
 * app's page.
 */
import { execFile } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';
import { type Browser, chromium, type Page } from 'playwright-core';

export const ROOT = path.resolve(__dirname, '..', '..');
export const ARTIFACTS = path.join(ROOT, 'e2e', 'test-artifacts');
/** This run's own web build: app/dist may be rebuilt by others meanwhile, for other addresses. */
export const WEB_BUILD = path.join(ARTIFACTS, 'web');
export const AUTH_EMULATOR = 'http://127.0.0.1:9099';
export const PHONE = { width: 390, height: 844 };

const WAIT_MS = 15000;
const run = promisify(execFile);

/** Builds the web app as the game server serves it, into `outputDir`. */
export async function buildWebApp(outputDir = WEB_BUILD): Promise<void> {
  // A non-zero exit rejects, and so does output beyond maxBuffer, here 64 MiB, in which case
  // execFile ends the child.
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: path.join(ROOT, 'app'),
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
};

/** Serves the web build on 127.0.0.1, any path that is not a file getting the app's page. */
export async function serveWebBuild(dist = WEB_BUILD): Promise<{ url: string; close: () => Promise<void> }> {
  const root = path.resolve(dist);
  const server: Server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://local').pathname);
    const candidate = path.resolve(root, `.${pathname}`);
    // The separator in the prefix matters: for the root `/x/web`, `/x/web2/a.js` begins with the
    // root's text but is not inside it. A path outside, a folder or a missing file falls back to
    // index.html with status 200, so `/start/home` opens the app.
    const inside = candidate === root || candidate.startsWith(`${root}${path.sep}`);
    const file =
      inside && existsSync(candidate) && statSync(candidate).isFile()
        ? candidate
        : path.join(root, 'index.html');
    response.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  // Port 0 lets the system pick a free port, which can be read back only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    // New connections are refused from here on; the promise resolves when the open ones have
    // ended.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
}

/** The path of the page's address, which names the screen shown. */
export function routeOf(page: Page): string {
  return decodeURIComponent(new URL(page.url()).pathname);
}

export async function waitForRoute(page: Page, route: string): Promise<void> {
  // Runs inside the page and compares the whole path, so `start` is not satisfied by
  // `/start/anon`. The route is passed without its leading slash.
  await page.waitForFunction((expected) => decodeURIComponent(location.pathname) === expected, `/${route}`, {
    timeout: WAIT_MS,
  });
}

/** Waits until the element's own opacity and all its ancestors' are 1: its entry has finished. */
export async function waitUntilOpaque(page: Page, testId: string): Promise<void> {
  await page.waitForFunction(
    (id) => {
      let element = document.querySelector(`[data-testid="${id}"]`);
      if (element === null) return false;
      while (element !== null) {
        // Opacity is not inherited: an element inside a parent at 0.4 still computes to 1 itself,
        // so the walk has to look at the ancestors as well. An element that does not exist yet
        // counts as not ready.
        if (Number(getComputedStyle(element).opacity) < 1) return false;
        element = element.parentElement;
      }
      return true;
    },
    testId,
    { timeout: WAIT_MS },
  );
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

/** The accounts the Auth emulator holds for the demo project. */
export async function emulatorAccounts(): Promise<{ localId: string; displayName?: string }[]> {
  const response = await fetch(
    `${AUTH_EMULATOR}/identitytoolkit.googleapis.com/v1/projects/demo-zuvo/accounts:query`,
    {
      method: 'POST',
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: '{}',
    },
  );
  if (!response.ok) throw new Error(`The Auth emulator answered ${response.status}`);
  const body = (await response.json()) as { userInfo?: { localId: string; displayName?: string }[] };
  // A reply without `userInfo` counts as no accounts.
  return body.userInfo ?? [];
}
