#!/usr/bin/env node
// Before `npm start`: builds the server (and the protocol package it imports) when dist/ is missing or
// older than its sources. A production install has no TypeScript: there the build must already be done.
const { spawnSync } = require('node:child_process');
const { existsSync, readdirSync, statSync } = require('node:fs');
const path = require('node:path');

const SERVER = path.resolve(__dirname, '..');
const PROTOCOL = path.resolve(SERVER, '..', 'protocol');
const OUTPUTS = [path.join(SERVER, 'dist', 'main.js'), path.join(PROTOCOL, 'dist', 'index.js')];
const SOURCES = [path.join(SERVER, 'src'), path.join(PROTOCOL, 'src')];

function newest(dir) {
  let time = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) time = Math.max(time, newest(file));
    else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts'))
      time = Math.max(time, statSync(file).mtimeMs);
  }
  return time;
}

const built = OUTPUTS.every((file) => existsSync(file));
const oldestOutput = built ? Math.min(...OUTPUTS.map((file) => statSync(file).mtimeMs)) : 0;
const sources = Math.max(...SOURCES.filter((dir) => existsSync(dir)).map(newest));
if (built && oldestOutput >= sources) process.exit(0);

let typescript = true;
try {
  require.resolve('typescript', { paths: [SERVER] });
} catch {
  typescript = false;
}
if (!typescript) {
  if (built) process.exit(0);
  console.error(
    'zuvo: the server is not built and TypeScript is not installed: run `npm ci` and `npm run build`',
  );
  process.exit(1);
}
console.log(
  built ? 'zuvo: sources changed since the last build, building the server' : 'zuvo: building the server',
);
const result = spawnSync('npm', ['run', 'build'], { cwd: SERVER, stdio: 'inherit' });
process.exit(result.status ?? 1);
