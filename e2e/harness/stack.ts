// The whole game on this machine for a test: the run's Auth emulator and web build, and a game server
// of the test's own on a port the system picks (it prints the address it bound), with a data folder of
// its own, the test's question sets and quick settings.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ARTIFACTS, BIN, SERVER_DIR } from './paths';
import { type Service, startService, waitUntil } from './processes';
import { type QuestionFile, type TestSet, writeQuestionSets } from './question_sets';
import { runResources } from './run_resources';

const SERVER_START_MS = 60_000;

export interface StackOptions {
  /** Names the server's log file in the artifacts folder. */
  name: string;
  /** The question sets the server offers; without them, the sets shipped with the server. */
  sets?: readonly TestSet[];
  /** Game server settings (environment variables) over the quick defaults below. */
  settings?: Record<string, string>;
}

export interface Stack {
  /** The game server's address as it bound it; the web build talks to whatever origin served it. */
  origin: string;
  /** "127.0.0.1:<port>" of the run's Auth emulator. */
  emulatorHost: string;
  /** The web build the server serves. */
  webDir: string;
  /** The questions of each set, by "dataset_type". */
  questions: Map<string, QuestionFile[]>;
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

/** The caller's environment without ZUVO_* settings, so only this stack's settings apply. */
function cleanEnv(): Record<string, string | undefined> {
  const env: Record<string, string | undefined> = {};
  for (const [key, value] of Object.entries(process.env)) if (!key.startsWith('ZUVO_')) env[key] = value;
  return env;
}

/** The address the server's start-up line names, once it has written it. */
function boundOrigin(server: Service): string | undefined {
  return /Zuvo game server on (http:\/\/\S+)/.exec(server.tail())?.[1];
}

export async function startStack(options: StackOptions): Promise<Stack> {
  const stops: (() => Promise<void>)[] = [];
  const stop = async () => {
    for (const step of stops.reverse()) await step().catch((error: unknown) => console.error(error));
    stops.length = 0;
  };
  try {
    const run = await runResources();
    stops.push(() => run.release());
    const work = mkdtempSync(path.join(os.tmpdir(), `zuvo-e2e-${options.name}-`));
    stops.push(async () => rmSync(work, { recursive: true, force: true }));
    const questionsDir = options.sets === undefined ? undefined : path.join(work, 'questions');
    const questions =
      questionsDir === undefined || options.sets === undefined
        ? new Map<string, QuestionFile[]>()
        : writeQuestionSets(questionsDir, options.sets);
    mkdirSync(ARTIFACTS, { recursive: true });
    const server: Service = startService(
      'the game server',
      path.join(BIN, 'tsx'),
      // The protocol package from its sources, as the server's own tests load it.
      ['--conditions=zuvo-source', 'src/main.ts'],
      {
        cwd: SERVER_DIR,
        logFile: path.join(ARTIFACTS, `${options.name}_server.log`),
        env: {
          ...cleanEnv(),
          ...QUICK_SETTINGS,
          ...options.settings,
          ZUVO_HOST: '127.0.0.1',
          // The system picks a free port and the server names it; links and media follow it.
          ZUVO_PORT: '0',
          ZUVO_WEB_DIR: run.webDir,
          ZUVO_DATA_DIR: path.join(work, 'data'),
          ZUVO_QUESTIONS_DIR: questionsDir,
          ZUVO_PROJECT_ID: 'demo-zuvo',
          FIREBASE_AUTH_EMULATOR_HOST: run.emulatorHost,
        },
      },
    );
    stops.push(() => server.stop());
    let origin = '';
    await waitUntil(
      'the game server naming its address',
      async () => {
        origin = boundOrigin(server) ?? '';
        return origin !== '';
      },
      SERVER_START_MS,
      server,
    );
    return { origin, emulatorHost: run.emulatorHost, webDir: run.webDir, questions, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
