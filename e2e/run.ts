// Runs every end-to-end test file, one after the other (entry, lobby, round, then whole games), against
// one Auth emulator of the run's own and one web build, and prints a summary. Arguments filter the files
// by name.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { BIN } from './harness/paths';
import { runResources } from './harness/run_resources';

const TESTS = path.join(__dirname, 'tests');
const ORDER = ['entry', 'lobby', 'round', 'game'];
/** A file that runs longer than this has hung. */
const FILE_TIMEOUT_MS = 30 * 60_000;

interface Outcome {
  file: string;
  passed: boolean;
  seconds: number;
  note?: string;
}

/**
 * Files whose name starts with an ORDER prefix come first, in ORDER's sequence and alphabetically
 * within each prefix; the rest follow alphabetically. So big_screen.test.ts, which has no listed
 * prefix, runs after the games. The filters are substrings joined by "or" and are applied last, so
 * they drop files without reordering the others.
 */
function testFiles(filters: string[]): string[] {
  const all = readdirSync(TESTS).filter((name) => name.endsWith('.test.ts'));
  const ranked = ORDER.flatMap((prefix) => all.filter((name) => name.startsWith(prefix)).sort());
  const rest = all.filter((name) => !ranked.includes(name)).sort();
  return [...ranked, ...rest].filter((name) => filters.length === 0 || filters.some((f) => name.includes(f)));
}

/**
 * The child running now, shared with main's signal handlers, which need its pid; undefined between
 * files.
 */
let current: ReturnType<typeof spawn> | undefined;

function runFile(file: string, env: Record<string, string>): Promise<Outcome> {
  const started = Date.now();
  return new Promise((resolve) => {
    // A detached child leads its own process group, so killing the negative pid reaches the test
    // process and what it spawned in that group. It also keeps a Ctrl+C in the terminal from
    // reaching the child, which is why main passes the signal on.
    const child = spawn(path.join(BIN, 'tsx'), ['--test', '--test-reporter=spec', path.join(TESTS, file)], {
      cwd: path.dirname(TESTS),
      env: { ...process.env, TZ: 'UTC', ...env },
      stdio: 'inherit',
      detached: true,
    });
    current = child;
    let note: string | undefined;
    const timer = setTimeout(() => {
      // Set before the kill, so the summary says "stopped after 30 min" instead of "ended by
      // SIGKILL".
      note = `stopped after ${FILE_TIMEOUT_MS / 60_000} min`;
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
    }, FILE_TIMEOUT_MS);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      current = undefined;
      const seconds = (Date.now() - started) / 1000;
      // A child ended by a signal has a null code and so counts as failed. The promise resolves
      // for failed files too, which lets main go on to the next one.
      resolve({
        file,
        passed: code === 0,
        seconds,
        note: note ?? (signal ? `ended by ${signal}` : undefined),
      });
    });
  });
}

function summary(outcomes: Outcome[]): string {
  const lines = outcomes.map(
    ({ file, passed, seconds, note }) =>
      `  ${passed ? 'pass' : 'FAIL'}  ${file.padEnd(28)} ${seconds.toFixed(0).padStart(5)} s${note ? `  (${note})` : ''}`,
  );
  const failed = outcomes.filter((outcome) => !outcome.passed).length;
  return [
    '',
    'End-to-end summary',
    ...lines,
    `  ${outcomes.length - failed} of ${outcomes.length} file(s) passed`,
    '',
  ].join('\n');
}

async function main(): Promise<number> {
  const files = testFiles(process.argv.slice(2));
  if (files.length === 0) {
    console.error('No end-to-end test file matches.');
    return 1;
  }
  const run = await runResources();
  const stopEmulator = () => run.release();
  const stopAll = async (code: number) => {
    if (current?.pid !== undefined) {
      try {
        process.kill(-current.pid, 'SIGTERM');
      } catch {
        // Gone already.
      }
    }
    await stopEmulator();
    process.exit(code);
  };
  // The exit codes follow the shell's 128 plus signal number: 2 for SIGINT gives 130, 15 for
  // SIGTERM gives 143.
  process.once('SIGINT', () => void stopAll(130));
  process.once('SIGTERM', () => void stopAll(143));
  const outcomes: Outcome[] = [];
  try {
    for (const file of files) {
      console.log(`\n=== ${file}`);
      outcomes.push(await runFile(file, run.env));
    }
  } finally {
    await stopEmulator();
  }
  console.log(summary(outcomes));
  return outcomes.every((outcome) => outcome.passed) ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
