// A test that logs an error or a warning (React's act() warnings among them) fails, so new ones
// cannot creep in unseen. A test that expects an error log says so first with `expectConsoleError`.
// Each jest project installs the guard from its set-up file (`console_guard_app.ts`,
// `console_guard_node.ts`) with what must run before the check.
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

function failOnLogged(when: string): void {
  const found = logged;
  logged = [];
  if (found.length === 0) return;
  const lines = found.map((line) => `console.${line.level}: ${line.text.split('\n')[0]}`).join('\n');
  throw new Error(`${found.length} unexpected console line(s) ${when}:\n${lines}`);
}

/** Whether jest's fake clock is on. */
export const fakeTimersAreOn = () =>
  typeof (setTimeout as unknown as { clock?: unknown }).clock !== 'undefined';

/**
 * Routes console errors and warnings through the guard and fails each test that logged one it did not
 * expect; `beforeCheck` runs first after every test (the clean-up whose logs count for that test).
 */
export function installConsoleGuard(beforeCheck: () => Promise<void>): void {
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

  beforeEach(() => {
    allowed = [];
    failOnLogged("during the previous test's clean-up");
  });

  afterEach(async () => {
    await beforeCheck();
    failOnLogged('during the test');
    const missing = allowed.filter((entry) => !entry.seen).map((entry) => entry.pattern);
    if (missing.length > 0) throw new Error(`No error was logged matching ${missing.join(', ')}`);
  });

  afterAll(() => failOnLogged('after the last test'));
}
