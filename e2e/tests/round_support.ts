// A real game for the round tests: the game server on its own port with a question set drawn from the
// server's own sets, a web build that talks to it, and players in separate browser contexts.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { ARTIFACTS, PHONE, ROOT } from './entry_support';

const run = promisify(execFile);
const WAIT_MS = 30_000;

/** A free TCP port on 127.0.0.1. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** Builds the web app for a server at `origin` into its own folder (other runs may use app/dist). */
export async function buildWebAppFor(origin: string, outDir: string): Promise<void> {
  const ws = origin.replace(/^http/, 'ws');
  await run('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    cwd: path.join(ROOT, 'app'),
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      ZUVO_GAME_SERVER_URL: `${ws}/prod`,
      ZUVO_ENDPOINT_HOST: origin,
      ZUVO_PUBLIC_WEB_ADDRESS: origin,
    },
    maxBuffer: 64 * 1024 * 1024,
  });
}

interface SetFile {
  dataset_type: string;
  name: string;
  image: string;
  questions: QuestionFile[];
}

interface QuestionFile {
  id: string;
  type: number;
  content: string;
  num_stages: number;
  time_per_stage: number[];
  [key: string]: unknown;
}

/** Seconds to answer, per kind: short, and shortest for the clip whose time is left to run out. */
const ANSWER_SECONDS: Record<number, number> = { 1: 30, 2: 30, 3: 30, 4: 12 };

/**
 * A question folder with one set, "mixed", of four questions taken from the server's own sets: a text,
 * a multiple-choice, a four-stage picture and an audio question, each with its media.
 */
export function writeRoundQuestions(dir: string): void {
  const source = path.join(ROOT, 'server', 'data');
  const sets = readdirSync(path.join(source, 'sets'))
    .filter((name) => name.endsWith('.json'))
    .map((name) => JSON.parse(readFileSync(path.join(source, 'sets', name), 'utf8')) as SetFile);
  const all = sets.flatMap((set) => set.questions);
  const pick = (type: number, stages: number) => {
    const found = all.find((question) => question.type === type && question.num_stages === stages);
    if (found === undefined)
      throw new Error(`The server's sets have no question of type ${type} with ${stages} stage(s)`);
    return { ...found, time_per_stage: found.time_per_stage.map(() => ANSWER_SECONDS[type]) };
  };
  const mixed = sets.find((set) => set.dataset_type === 'mixed') ?? sets[0];
  const questions = [pick(1, 1), pick(2, 1), pick(3, 4), pick(4, 1)];
  mkdirSync(path.join(dir, 'sets'), { recursive: true });
  mkdirSync(path.join(dir, 'media'), { recursive: true });
  const media = [mixed.image, ...questions.filter((q) => q.type >= 3).map((q) => q.content)];
  for (const file of media) copyFileSync(path.join(source, file), path.join(dir, file));
  writeFileSync(
    path.join(dir, 'sets', '01_mixed.json'),
    JSON.stringify({ dataset_type: 'mixed', name: mixed.name, image: mixed.image, questions }, null, 2),
  );
}

export interface GameServer {
  origin: string;
  stop(): Promise<void>;
}

/** Starts the game server with its settings for a quick four-round game. */
export async function startGameServer(port: number, webDir: string): Promise<GameServer> {
  const work = mkdtempSync(path.join(tmpdir(), 'zuvo-round-'));
  writeRoundQuestions(path.join(work, 'questions'));
  const origin = `http://127.0.0.1:${port}`;
  const child: ChildProcess = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['src/main.ts'], {
    cwd: path.join(ROOT, 'server'),
    env: {
      ...process.env,
      ZUVO_PORT: String(port),
      ZUVO_PUBLIC_URL: origin,
      ZUVO_WEB_DIR: webDir,
      ZUVO_DATA_DIR: path.join(work, 'data'),
      ZUVO_QUESTIONS_DIR: path.join(work, 'questions'),
      ZUVO_ROUNDS: '4',
      // Long enough to look at the round-starting screen and drag its sheet.
      ZUVO_ROUND_STARTING_MS: '5000',
      FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk) => {
    output += chunk;
  });
  child.stderr?.on('data', (chunk) => {
    output += chunk;
  });
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The game server exited: ${output}`);
    try {
      if ((await fetch(`${origin}/prod/getInfo`)).ok) break;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) throw new Error(`The game server did not start: ${output}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return {
    origin,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
      }
      rmSync(work, { recursive: true, force: true });
    },
  };
}

/** The parts of a snapshot the test reads, as the server sends them. */
export interface Snapshot {
  game_id: string;
  game_status_code: number;
  current_round_num: number;
  current_round?: {
    type: number;
    content: string;
    answer?: string;
    host_team_id: string;
    num_stages: number;
    current_stage: number;
  };
  teams: {
    team_id: string;
    team_name: string;
    captain_id: string;
    total_score: number;
    players: { user_id: string; user_name: string }[];
  }[];
  unassigned_players: { user_id: string }[];
}

/** One player in a browser context of their own, with the snapshots their app receives. */
export class Player {
  latest?: Snapshot;
  /** When the status code of `latest` first arrived (ms since 1970). */
  statusSince = 0;
  readonly errors: string[] = [];
  /** The "action" of every request the app has written. */
  readonly sent: string[] = [];

  private constructor(
    readonly name: string,
    readonly context: BrowserContext,
    readonly page: Page,
  ) {
    page.on('pageerror', (error) => this.errors.push(error.message));
    page.on('websocket', (socket) => {
      socket.on('framereceived', ({ payload }) => {
        if (typeof payload !== 'string') return;
        const message = JSON.parse(payload) as { action?: string; success?: boolean; message?: Snapshot };
        if (message.action === 'gameStatus' && message.success === true && message.message) {
          if (message.message.game_status_code !== this.latest?.game_status_code)
            this.statusSince = Date.now();
          this.latest = message.message;
        }
      });
      socket.on('framesent', ({ payload }) => {
        if (typeof payload === 'string')
          this.sent.push(String((JSON.parse(payload) as { action?: unknown }).action));
      });
    });
  }

  /** A new browser context that has seen the introduction and the home screen's tour already. */
  static async open(browser: Browser, name: string, origin: string): Promise<Player> {
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2 });
    await context.addInitScript(() => {
      const seen = [
        'CREATE_GAME_FD',
        'JOIN_GAME_FD',
        'USER_NAME_FD',
        'REJOIN_GAME_FD',
        'JOIN_TEAM_FD',
        'CREATE_NEW_TEAM_FD',
      ];
      localStorage.setItem('ONBOARDING_SEEN', 'true');
      localStorage.setItem('HIDE_TUTORIAL_CARD', 'true');
      for (const id of seen) localStorage.setItem(`FEATURE_DISCOVERY_${id}`, 'true');
    });
    const page = await context.newPage();
    await page.goto(origin);
    return new Player(name, context, page);
  }

  /** Waits for the screen of `route` (the path of the address). */
  async onRoute(route: string): Promise<void> {
    await this.page.waitForFunction(
      (expected) => decodeURIComponent(location.pathname) === expected,
      `/${route}`,
      {
        timeout: WAIT_MS,
      },
    );
  }

  /**
   * Waits until the current status code has been shown for `ms`, as a person looks at a screen before
   * acting: the server refuses a continue that comes sooner than a person could have sent it.
   */
  async lookFor(ms: number): Promise<void> {
    const left = this.statusSince + ms - Date.now();
    if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
  }

  /** Waits for a snapshot that `check` accepts and returns it. */
  async snapshotWhere(check: (status: Snapshot) => boolean, what: string): Promise<Snapshot> {
    const deadline = Date.now() + WAIT_MS * 2;
    while (this.latest === undefined || !check(this.latest)) {
      if (Date.now() > deadline) throw new Error(`${this.name}: no snapshot with ${what}`);
      await this.page.waitForTimeout(100);
    }
    return this.latest;
  }

  async shot(name: string): Promise<void> {
    await this.page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}

/** Waits until the element and its ancestors are fully opaque: its entry has finished. */
export async function waitUntilOpaque(page: Page, testId: string): Promise<void> {
  await page.waitForFunction(
    (id) => {
      let element = document.querySelector(`[data-testid="${id}"]`);
      if (element === null) return false;
      while (element !== null) {
        if (Number(getComputedStyle(element).opacity) < 0.999) return false;
        element = element.parentElement;
      }
      return true;
    },
    testId,
    { timeout: WAIT_MS },
  );
}

/** The share of the page's height that the element `testId` takes, on the page element `pageTestId`. */
export async function heightShare(page: Page, testId: string, pageTestId: string): Promise<number> {
  const [box, pageBox] = await Promise.all([
    page.getByTestId(testId).boundingBox(),
    page.getByTestId(pageTestId).boundingBox(),
  ]);
  if (box === null || pageBox === null) throw new Error(`${testId} or ${pageTestId} is not shown`);
  return box.height / pageBox.height;
}

/** Drags the element `testId` by `dy` with the mouse, from `from` below its top edge. */
export async function dragFromTop(page: Page, testId: string, dy: number, from = 14): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  if (box === null) throw new Error(`${testId} is not shown`);
  const x = box.x + box.width / 2;
  const y = box.y + from;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy, { steps: 12 });
  await page.mouse.up();
}
