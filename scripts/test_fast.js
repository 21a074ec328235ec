#!/usr/bin/env node
// `npm run test:fast`: typecheck, lint and the unit tests, for the loop while changing code. Leaves out
// what starts processes of its own: the end-to-end games, the app's integration project (the Auth
// emulator) and the server files that start an emulator or a server process. `npm test` runs all.
const { spawnSync } = require('node:child_process');
const { readdirSync, readFileSync } = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const SERVER_TESTS = path.join(ROOT, 'server', 'test');
// What a server test file does when it needs more than this process: an emulator, or a spawned server.
const HEAVY = /useAuthEmulator|\bspawn\(/;

function step(what, command, args, cwd = ROOT) {
  console.log(`\n[test:fast] ${what}`);
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', env: { ...process.env, TZ: 'UTC' } });
  if (result.status !== 0) {
    console.error(`[test:fast] ${what} failed`);
    process.exit(result.status ?? 1);
  }
}

const serverUnits = readdirSync(SERVER_TESTS)
  .filter((name) => name.endsWith('.test.ts'))
  .filter((name) => !HEAVY.test(readFileSync(path.join(SERVER_TESTS, name), 'utf8')))
  .sort()
  .map((name) => path.join('test', name));

step('typecheck', 'npm', ['run', 'typecheck']);
step('lint', 'npm', ['run', 'lint']);
step('protocol tests', 'npm', ['run', 'test', '--workspace', 'zuvo-protocol']);
step('app unit tests', 'npx', ['jest', '--ci', '--selectProjects', 'app'], path.join(ROOT, 'app'));
step(
  `server unit tests (${serverUnits.length} files)`,
  'npx',
  ['tsx', '--conditions=zuvo-source', '--test', '--test-concurrency=1', ...serverUnits],
  path.join(ROOT, 'server'),
);
console.log('\n[test:fast] passed');
