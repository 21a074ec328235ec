// The whole game on this machine for a test run: the default web build in app/dist, the Auth emulator
// and the game server on 127.0.0.1:8080 (the address the default build talks to), with a data folder of
// its own, the test's question sets and quick settings.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { ARTIFACTS, BIN, DIST, SERVER_DIR } from './paths';
import { type Service, startService, waitUntil } from './processes';
import { type QuestionFile, type TestSet, writeQuestionSets } from './question_sets';
import { ensureWebBuild } from './web_build';

const { startAuthEmulator, AUTH_EMULATOR_HOST } = require('../../scripts/auth_emulator') as {
  startAuthEmulator: (options?: { timeoutMs?: number }) => Promise<() => Promise<void>>;
  AUTH_EMULATOR_HOST: string;
};

export const STACK_HOST = '127.0.0.1';
export const STACK_PORT = 8080;
export const ORIGIN = `http://${STACK_HOST}:${STACK_PORT}`;
export { AUTH_EMULATOR_HOST };

const SERVER_START_MS = 60_000;

export interface StackOptions {
  /** Names the server's log file in the artifacts folder. */
  name: string;
  /** The question sets the server offers. */
  sets: readonly TestSet[];
  /** Game server settings (environment variables) over the quick defaults below. */
  settings?: Record<string, string>;
  /** The game server's port (default 8080); the web build talks to whatever origin served it. */
  port?: number;
}

export interface Stack {
  origin: string;
  /** The questions of each set, by "dataset_type". */
  questions: Map<string, QuestionFile[]>;
  /**
   * Starts the Auth emulator again if it has gone: one started by another run on this machine, and
   * reused by this one, ends with that run.
   */
  ensureEmulator(): Promise<void>;
  stop(): Promise<void>;
}

/** Settings that keep a test game short without hurrying a browser. */
export const QUICK_SETTINGS: Readonly<Record<string, string>> = {
  ZUVO_ROUNDS: '4',
  ZUVO_ROUND_STARTING_MS: '3000',
  ZUVO_ANSWER_GRACE_MS: '1000',
  ZUVO_HOST_WAIT_TIMEOUT_MS: '120000',
  // A dropped captain stays captain while the test brings them back.
  ZUVO_CAPTAIN_GRACE_MS: '120000',
  // A connection that went dead is noticed within a few seconds.
  ZUVO_WS_PING_INTERVAL_MS: '2000',
  // Every player of a test comes from 127.0.0.1.
  ZUVO_HTTP_REQUESTS_PER_MINUTE: '100000',
};

/** A port nobody listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, STACK_HOST, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, STACK_HOST, () => probe.close(() => resolve(true)));
  });
}

/** The caller's environment without ZUVO_* settings, so only this stack's settings apply. */
function cleanEnv(): Record<string, string | undefined> {
  const env: Record<string, string | undefined> = {};
  for (const [key, value] of Object.entries(process.env)) if (!key.startsWith('ZUVO_')) env[key] = value;
  return env;
}

export async function startStack(options: StackOptions): Promise<Stack> {
  const port = options.port ?? STACK_PORT;
  const origin = `http://${STACK_HOST}:${port}`;
  if (!(await portIsFree(port))) {
    throw new Error(
      `Port ${port} on ${STACK_HOST} is in use. The e2e stack needs it: the default web build talks to ` +
        `${origin}. Stop whatever listens there (a running "npm start"?) and run the tests again.`,
    );
  }
  await ensureWebBuild();
  const stops: (() => Promise<void>)[] = [];
  const stop = async () => {
    for (const step of stops.reverse()) await step().catch((error: unknown) => console.error(error));
    stops.length = 0;
  };
  try {
    stops.push(await startAuthEmulator());
    const work = mkdtempSync(path.join(os.tmpdir(), `zuvo-e2e-${options.name}-`));
    stops.push(async () => rmSync(work, { recursive: true, force: true }));
    const questionsDir = path.join(work, 'questions');
    const questions = writeQuestionSets(questionsDir, options.sets);
    mkdirSync(ARTIFACTS, { recursive: true });
    const server: Service = startService(
      'the game server',
      path.join(BIN, 'tsx'),
      ['--conditions=zuvo-source', 'src/main.ts'],
      {
        cwd: SERVER_DIR,
        logFile: path.join(ARTIFACTS, `${options.name}_server.log`),
        env: {
          ...cleanEnv(),
          ...QUICK_SETTINGS,
          ...options.settings,
          ZUVO_HOST: STACK_HOST,
          ZUVO_PORT: String(port),
          ZUVO_PUBLIC_URL: origin,
          ZUVO_WEB_DIR: DIST,
          ZUVO_DATA_DIR: path.join(work, 'data'),
          ZUVO_QUESTIONS_DIR: questionsDir,
          ZUVO_PROJECT_ID: 'demo-zuvo',
          FIREBASE_AUTH_EMULATOR_HOST: AUTH_EMULATOR_HOST,
        },
      },
    );
    stops.push(() => server.stop());
    await waitUntil(
      `the game server answering at ${origin}/prod/getInfo`,
      () =>
        fetch(`${origin}/prod/getInfo`).then(
          (response) => response.ok,
          () => false,
        ),
      SERVER_START_MS,
      server,
    );
    const ensureEmulator = async () => {
      stops.push(await startAuthEmulator());
    };
    return { origin, questions, ensureEmulator, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
