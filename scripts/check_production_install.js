#!/usr/bin/env node
// Proves that a production install runs the game server: clones this checkout's HEAD into a temporary
// folder, installs everything and builds, then reinstalls without dev dependencies (no tsx) and starts
// `node server/dist/main.js` on a free port until it answers "/prod/getInfo".
// Needs the npm registry (or its cache) for the two installs; `--keep` leaves the folder for a look.
const { spawn, spawnSync } = require('node:child_process');
const { existsSync, mkdtempSync, rmSync } = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const keep = process.argv.includes('--keep');

function run(what, command, args, cwd) {
  console.log(`[check] ${what}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`${what} failed (${result.status ?? result.signal})`);
}

function startServer(clone) {
  const env = {};
  for (const [key, value] of Object.entries(process.env))
    if (!key.startsWith('ZUVO_') && key !== 'NODE_OPTIONS' && value !== undefined) env[key] = value;
  const child = spawn(process.execPath, ['server/dist/main.js'], {
    cwd: clone,
    env: { ...env, ZUVO_PORT: '0', ZUVO_DATA_DIR: path.join(clone, 'server', '.data') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
  const address = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start within 60 s:\n${output}`)), 60_000);
    const take = (chunk) => {
      output += chunk.toString();
      const found = /Zuvo game server on (http:\/\/\S+) /.exec(output)?.[1];
      if (found !== undefined) {
        clearTimeout(timer);
        resolve(found);
      }
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`the server exited with ${code}:\n${output}`));
    });
  });
  return { child, exited, address, output: () => output };
}

async function main() {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'zuvo-production-'));
  const clone = path.join(folder, 'zuvo');
  try {
    run('clone', 'git', ['clone', '-q', ROOT, clone], folder);
    run('full install', 'npm', ['ci', '--no-audit', '--no-fund'], clone);
    run('build', 'npm', ['run', 'build'], clone);
    run('production install', 'npm', ['ci', '--omit=dev', '--no-audit', '--no-fund'], clone);
    // TypeScript itself stays (the app's expo depends on it at run time); the loader that ran .ts does not.
    if (existsSync(path.join(clone, 'node_modules', 'tsx'))) throw new Error('tsx is still installed');
    const server = startServer(clone);
    try {
      const url = await server.address;
      const reply = await fetch(`${url}/prod/getInfo`, { signal: AbortSignal.timeout(10_000) });
      const body = await reply.json();
      if (reply.status !== 200 || typeof body.server_version !== 'number')
        throw new Error(`unexpected getInfo reply ${reply.status}: ${JSON.stringify(body)}`);
      console.log(`[check] ${url}/prod/getInfo answered version ${body.server_version}`);
    } finally {
      server.child.kill('SIGTERM');
    }
    const code = await server.exited;
    if (code !== 0) throw new Error(`the server stopped with ${code}:\n${server.output()}`);
    console.log(`[check] node ${process.version}: the production install starts the server with plain node`);
  } finally {
    if (keep) console.log(`[check] left in ${folder}`);
    else rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(`[check] ${error.message}`);
  process.exit(1);
});
