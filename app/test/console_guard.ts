import { cleanupAsync } from '@testing-library/react-native/pure';

// A test that logs an error or a warning (React's act() warnings among them) fails, so new ones
// cannot creep in unseen. A test that expects an error log says so first with `expectConsoleError`.
// Only the testing library's `pure` entry here: its automatic clean-up hook must come after ours.
type Level = 'error' | 'warn';
const LEVELS: readonly Level[] = ['error', 'warn'];
const original = { error: console.error, warn: console.warn };
let logged: { level: Level; text: string }[] = [];
let allowed: { pattern: RegExp; seen: boolean }[] = [];

/** The running test expects an error log matching `pattern`: such lines do not print, and one must come. */
export function expectConsoleError(pattern: RegExp): void {
  allowed.push({ pattern, seen: false });
}

const textOf = (args: unknown[]) =>
  args.map((arg) => (arg instanceof Error ? (arg.stack ?? arg.message) : String(arg))).join(' ');

for (const level of LEVELS) {
  console[level] = (...args: unknown[]) => {
    const text = textOf(args);
    const expected = level === 'error' ? allowed.find((entry) => entry.pattern.test(text)) : undefined;
    if (expected !== undefined) {
      expected.seen = true;
      return;
    }
    logged.push({ level, text });
    original[level](...args);
  };
}

function failOnLogged(when: string): void {
  const found = logged;
  logged = [];
  if (found.length === 0) return;
  const lines = found.map((line) => `console.${line.level}: ${line.text.split('\n')[0]}`).join('\n');
  throw new Error(`${found.length} unexpected console line(s) ${when}:\n${lines}`);
}

const fakeTimersAreOn = () => typeof (setTimeout as unknown as { clock?: unknown }).clock !== 'undefined';

beforeEach(() => {
  allowed = [];
  failOnLogged("during the previous test's clean-up");
});

afterEach(async () => {
  // The tree is unmounted here, inside act, before anything else: an animation still running on
  // the real clock updates nothing after the test. A test on the fake clock is unmounted on that
  // clock (a clean-up that awaits a timer it scheduled would otherwise wait for good), and only
  // then put back on real timers, so no fake clock is left for the next test or the library's hook.
  await cleanupAsync();
  if (fakeTimersAreOn()) jest.useRealTimers();
  failOnLogged('during the test');
  const missing = allowed.filter((entry) => !entry.seen).map((entry) => entry.pattern);
  if (missing.length > 0) throw new Error(`No error was logged matching ${missing.join(', ')}`);
});

afterAll(() => failOnLogged('after the last test'));
