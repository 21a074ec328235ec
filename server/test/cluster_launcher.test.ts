/*
 * Runs the cluster script as a real child process with two servers and checks it from outside,
 * from startup to shutdown. Its stdout and stderr are gathered into one list of lines, and the
 * test waits on that list to learn when a stage is reached. Order matters: the state file is read
 * only after the line announcing the URL, and one server is killed before the launcher is stopped,
 * so the last checks cover the survivor.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';
import { after, describe, it } from 'node:test';
import { tempFolder } from './http_helpers';

const LAUNCHER = path.resolve(import.meta.dirname, '..', '..', 'scripts', 'cluster.js');
const root = tempFolder('cluster-launcher');
after(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * Signal 0 delivers nothing and only tests whether the pid can be signalled; any error counts as
 * not alive.
 */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('npm run cluster', () => {
  it('writes cluster.json, serves through HAProxy, reports a dead process and stops all on SIGTERM', async () => {
    const webDir = path.join(root, 'web');
    fs.mkdirSync(webDir);
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>cluster web build</title>');
    // The "state" folder is not created here, so the launcher has to make it.
    const file = path.join(root, 'state', 'cluster.json');
    const launcher = spawn(process.execPath, [LAUNCHER, '2'], {
      env: { ...process.env, ZUVO_WEB_DIR: webDir, ZUVO_CLUSTER_FILE: file },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Listening starts right after the spawn, so an early exit is not missed. The code is null
    // when a signal ended the process, so expecting 0 later means the launcher must handle SIGTERM
    // itself.
    const exited = new Promise<number | null>((resolve) => launcher.once('exit', (code) => resolve(code)));
    const lines: string[] = [];
    const waiters: { match: RegExp; resolve: (line: string) => void }[] = [];
    for (const stream of [launcher.stdout, launcher.stderr]) {
      readline.createInterface({ input: stream }).on('line', (line) => {
        lines.push(line);
        // filter returns a new array, so removing waiters inside the loop skips none, and one line
        // can wake several.
        for (const waiter of waiters.filter((w) => w.match.test(line))) {
          waiters.splice(waiters.indexOf(waiter), 1);
          waiter.resolve(line);
        }
      });
    }
    // Searches the lines already printed before waiting; both happen in one synchronous step, so
    // no line can slip in between.
    const lineMatching = (match: RegExp, timeoutMs = 90_000) =>
      new Promise<string>((resolve, reject) => {
        const found = lines.find((line) => match.test(line));
        if (found !== undefined) return resolve(found);
        const timer = setTimeout(
          () => reject(new Error(`No line ${match} within ${timeoutMs} ms:\n${lines.join('\n')}`)),
          timeoutMs,
        );
        waiters.push({
          match,
          resolve: (line) => {
            clearTimeout(timer);
            resolve(line);
          },
        });
      });
    try {
      const running = await lineMatching(/Zuvo is running: open http:\/\/127\.0\.0\.1:\d+/);
      const state = JSON.parse(fs.readFileSync(file, 'utf8')) as {
        url: string;
        auth_emulator: string;
        servers: { pid: number; port: number }[];
      };
      // Comparing the key arrays also fixes their order and rules out extra fields.
      assert.deepEqual(Object.keys(state), ['url', 'auth_emulator', 'servers']);
      assert.match(state.url, /^http:\/\/127\.0\.0\.1:\d+$/);
      assert.ok(running.includes(state.url), running);
      assert.match(state.auth_emulator, /^127\.0\.0\.1:\d+$/);
      assert.equal(state.servers.length, 2);
      for (const server of state.servers) {
        assert.deepEqual(Object.keys(server), ['pid', 'port']);
        assert.ok(alive(server.pid));
      }
      // The one address serves the web build and the endpoints, through the balancer.
      const page = await fetch(`${state.url}/`);
      assert.equal(page.status, 200);
      assert.match(await page.text(), /cluster web build/);
      const info = await fetch(`${state.url}/prod/getInfo`);
      assert.equal(info.status, 200);
      // Every process names the balancer as the public address (the data sets' pictures here).
      for (const server of state.servers) {
        // Asked on its own port, past the balancer.
        const own = await (await fetch(`http://127.0.0.1:${server.port}/prod/getInfo`)).text();
        assert.ok(own.includes(`"${state.url}/`), own);
      }

      const [victim, survivor] = [state.servers[0]!, state.servers[1]!];
      process.kill(victim.pid, 'SIGKILL');
      await lineMatching(new RegExp(`Game server s1 \\(pid ${victim.pid}\\) died: signal SIGKILL`), 10_000);
      assert.equal((await fetch(`${state.url}/prod/getInfo`)).status, 200, 'the other process still answers');

      launcher.kill('SIGTERM');
      assert.equal(await exited, 0, lines.join('\n'));
      assert.equal(alive(survivor.pid), false, 'the servers are stopped');
      assert.equal(fs.existsSync(file), false, 'cluster.json is gone');
      await assert.rejects(fetch(`${state.url}/prod/getInfo`), 'HAProxy is stopped');
      // Only the victim's death may be reported; the survivor's ordinary stop must not be.
      assert.ok(
        !lines.some((line) => /died/.test(line) && !line.includes(String(victim.pid))),
        lines.join('\n'),
      );
    } finally {
      // Still null after death by signal, but then `exited` has already resolved and the wait ends
      // at once.
      if (launcher.exitCode === null) {
        launcher.kill('SIGTERM');
        await exited;
      }
    }
  });
});
