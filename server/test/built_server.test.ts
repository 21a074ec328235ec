/*
 * Compiles the server, runs the result as a child process, asks it for getInfo over HTTP and stops
 * it with SIGTERM. The child's printed output is how the test learns the address, and it is quoted
 * when something fails.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';
import { tempFolder } from './http_helpers';

const SERVER_DIR = path.resolve(__dirname, '..');

/**
 * Starts `node dist/main.js` the way `npm start` does, with no TypeScript loader and no source
 * condition, so the server and the protocol package load from their built JavaScript alone.
 */
function startBuilt() {
  const env: Record<string, string> = {};
  // Settings from the surrounding shell would change what is tested, and NODE_OPTIONS could bring
  // a loader into the child.
  for (const [key, value] of Object.entries(process.env))
    if (!key.startsWith('ZUVO_') && key !== 'NODE_OPTIONS' && value !== undefined) env[key] = value;
  const child = spawn(process.execPath, ['dist/main.js'], {
    cwd: SERVER_DIR,
    env: { ...env, ZUVO_PORT: '0', ZUVO_DATA_DIR: tempFolder('built'), ZUVO_PROJECT_ID: 'demo-zuvo' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  child.stderr.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  // Listened for from the start, so an early exit is not missed. The code is null when a signal
  // ended the process.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const listening = new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the built server did not start: ${output}`)), 30_000);
    // Searches all output so far, as a line may arrive in pieces. The space that ends the pattern
    // keeps a port cut off between two chunks from matching.
    const look = () => {
      const address = /Zuvo game server on (http:\/\/\S+) /.exec(output)?.[1];
      if (address !== undefined) {
        clearTimeout(timer);
        resolve(address);
      }
    };
    child.stdout.on('data', look);
    // Once the address is known this reject has no effect, so a normal shutdown does not fail the
    // promise.
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`the built server exited with ${code}: ${output}`));
    });
  });
  return { child, exited, listening, output: () => output };
}

describe('the built server', () => {
  it('builds with tsc and serves from dist/ on plain node', { timeout: 120_000 }, async () => {
    execFileSync('npm', ['run', 'build'], { cwd: SERVER_DIR, stdio: 'pipe' });
    const server = startBuilt();
    try {
      const address = await server.listening;
      const reply = await fetch(`${address}/prod/getInfo`, { signal: AbortSignal.timeout(10_000) });
      assert.equal(reply.status, 200);
      const body = (await reply.json()) as { server_version?: unknown; datasets?: unknown[] };
      assert.equal(typeof body.server_version, 'number');
      assert.ok((body.datasets?.length ?? 0) > 0, 'the shipped question sets are offered');
    } finally {
      server.child.kill('SIGTERM');
    }
    // Code 0 means the child handled SIGTERM and ended by itself; killed by the signal, it would
    // give null.
    assert.equal(await server.exited, 0, server.output());
  });
});
