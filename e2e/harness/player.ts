// One player: a browser context of their own at a phone's size, with the snapshots their app receives.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page, WebSocketRoute } from 'playwright-core';
import { checkAccessibility, describeFindings } from './accessibility';
import { PHONE } from './browser';
import { ARTIFACTS } from './paths';
import type { Snapshot } from './snapshot';

/** How long a screen may take to show what a step waits for. */
export const WAIT_MS = 20_000;
/** How long the game may take to reach a state (a countdown may have to run out first). */
export const GAME_WAIT_MS = 90_000;

export interface OpenOptions {
  /** Mark the introduction, the tutorial card and every feature-discovery step as seen (default true). */
  seenIntro?: boolean;
  /**
   * Pass the game connection through the test (default true), so that `dropConnection` can cut it as a
   * network would: the browser's offline mode leaves open WebSockets alone.
   */
  routeGameSocket?: boolean;
  /** The address the player opens first, such as a join link (default: the app's own). */
  url?: string;
  /** Delays of the routed game connection, as a slow phone network would add (default: none). */
  delay?: NetworkDelay;
  /** Check every screen this player photographs with axe-core (default false). */
  checkAccessibility?: boolean;
  /** The browser window's size (default: a phone's); a big screen is a landscape TV or laptop. */
  viewport?: { width: number; height: number };
}

/** A delay of each message of one direction: `ms` plus a random share of `jitterMs`. */
export interface DirectionDelay {
  ms: number;
  jitterMs?: number;
}

/** Delays of a game connection per direction; messages of a direction keep their order. */
export interface NetworkDelay {
  /** From the app to the server. */
  up?: DirectionDelay;
  /** From the server to the app. */
  down?: DirectionDelay;
}

/**
 * One direction of a delayed connection: each item is handed on once its own delay has passed, but
 * never before an item that came earlier, as on a real (ordered) connection.
 */
export class DelayedLane {
  private readonly _queue: { due: number; deliver: () => void }[] = [];
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _lastDue = 0;

  constructor(
    private readonly _delay: () => DirectionDelay | undefined,
    private readonly _random: () => number = Math.random,
  ) {}

  push(deliver: () => void): void {
    const delay = this._delay();
    const ms = delay === undefined ? 0 : delay.ms + (delay.jitterMs ?? 0) * this._random();
    if (ms <= 0 && this._queue.length === 0) {
      deliver();
      return;
    }
    const due = Math.max(Date.now() + ms, this._lastDue);
    this._lastDue = due;
    this._queue.push({ due, deliver });
    this._arm();
  }

  /** Drops what is still on its way (a connection cut on the way). */
  clear(): void {
    this._queue.length = 0;
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }

  private _arm(): void {
    if (this._timer !== undefined || this._queue.length === 0) return;
    this._timer = setTimeout(
      () => {
        this._timer = undefined;
        const now = Date.now();
        while (this._queue.length > 0 && this._queue[0].due <= now) this._queue.shift()?.deliver();
        this._arm();
      },
      Math.max(0, this._queue[0].due - Date.now()),
    );
  }
}

// The device keys of what a returning player has seen already.
const SEEN_KEYS = [
  'ONBOARDING_SEEN',
  'FEATURE_DISCOVERY_CREATE_GAME_FD',
  'FEATURE_DISCOVERY_JOIN_GAME_FD',
  'FEATURE_DISCOVERY_USER_NAME_FD',
  'FEATURE_DISCOVERY_REJOIN_GAME_FD',
  'FEATURE_DISCOVERY_JOIN_TEAM_FD',
  'FEATURE_DISCOVERY_CREATE_NEW_TEAM_FD',
];

export class Player {
  /** The latest successful snapshot this player's app received. */
  latest?: Snapshot;
  /** When the status code of `latest` first arrived (ms since 1970). */
  statusSince = 0;
  /** Uncaught errors of the player's pages. */
  readonly errors: string[] = [];
  /** Serious and critical axe-core findings on the screens photographed, when checked. */
  readonly accessibility: string[] = [];
  /** The requests the app sent on a routed game connection: action and time (ms since 1970). */
  readonly sent: { action: string; at: number }[] = [];
  /** The latest lines of the pages' consoles, for the report of a failure. */
  private readonly _console: string[] = [];
  page: Page;
  private _offline = false;
  private readonly _sockets = new Set<WebSocketRoute>();
  private readonly _lanes = new Set<DelayedLane>();
  /** The delays of the game connection now; `setDelay` changes them for later messages. */
  private _delay: NetworkDelay = {};

  private constructor(
    readonly name: string,
    readonly context: BrowserContext,
    page: Page,
    readonly origin: string,
    private readonly _checkAccessibility: boolean,
  ) {
    this.page = page;
    this._watch(page);
  }

  static async open(
    browser: Browser,
    origin: string,
    name: string,
    options: OpenOptions = {},
  ): Promise<Player> {
    const context = await browser.newContext({
      viewport: options.viewport ?? PHONE,
      deviceScaleFactor: options.viewport === undefined ? 2 : 1,
    });
    context.setDefaultTimeout(WAIT_MS);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
    if (options.seenIntro !== false) {
      await context.addInitScript((keys) => {
        for (const key of keys) localStorage.setItem(key, 'true');
        localStorage.setItem('HIDE_TUTORIAL_CARD', 'false');
      }, SEEN_KEYS);
    }
    const page = await context.newPage();
    const player = new Player(name, context, page, origin, options.checkAccessibility === true);
    if (options.delay !== undefined) player.setDelay(options.delay);
    if (options.routeGameSocket !== false) await player._routeGameSocket();
    await page.goto(options.url ?? origin);
    return player;
  }

  private async _routeGameSocket(): Promise<void> {
    await this.context.routeWebSocket(/\/prod$/, (socket) => {
      if (this._offline) {
        void socket.close({ code: 4000, reason: 'offline' });
        return;
      }
      const server = socket.connectToServer();
      this._sockets.add(socket);
      const up = new DelayedLane(() => this._delay.up);
      const down = new DelayedLane(() => this._delay.down);
      this._lanes.add(up).add(down);
      const forget = () => {
        this._sockets.delete(socket);
        this._lanes.delete(up);
        this._lanes.delete(down);
      };
      socket.onMessage((message) => {
        if (typeof message === 'string') this._recordSent(message);
        up.push(() => server.send(message));
      });
      server.onMessage((message) => {
        down.push(() => {
          if (typeof message === 'string') this._record(message);
          socket.send(message);
        });
      });
      // A close travels behind the messages sent before it.
      socket.onClose((code, reason) => {
        forget();
        up.push(() => void server.close({ code, reason }));
      });
      server.onClose((code, reason) => {
        forget();
        down.push(() => void socket.close({ code, reason }));
      });
    });
  }

  /**
   * Delays the game connection from now on (each direction by its delay plus a random share of its
   * jitter, in order); `{}` takes the delays away. Needs the routed game connection.
   */
  setDelay(delay: NetworkDelay): void {
    this._delay = delay;
  }

  /** The player's network goes away: the game connection breaks and nothing new gets through. */
  async dropConnection(): Promise<void> {
    this._offline = true;
    await this.context.setOffline(true);
    for (const lane of [...this._lanes]) lane.clear();
    this._lanes.clear();
    for (const socket of [...this._sockets]) {
      this._sockets.delete(socket);
      // What the app sees of a connection lost on the way: closed without its asking.
      await socket.close({ code: 4000, reason: 'network lost' });
    }
  }

  /** The network is back. */
  async restoreConnection(): Promise<void> {
    this._offline = false;
    await this.context.setOffline(false);
  }

  private _recordSent(payload: string): void {
    try {
      const request = JSON.parse(payload) as { action?: unknown };
      if (typeof request.action === 'string') this.sent.push({ action: request.action, at: Date.now() });
    } catch {
      // Not JSON: the server refuses it.
    }
  }

  private _record(payload: string): void {
    try {
      const message = JSON.parse(payload) as { action?: string; success?: boolean; message?: Snapshot };
      if (message.action === 'gameStatus' && message.success === true && message.message !== undefined) {
        if (message.message.game_status_code !== this.latest?.game_status_code) this.statusSince = Date.now();
        this.latest = message.message;
      }
    } catch {
      // Not JSON: the app's own decoder deals with it.
    }
  }

  private _watch(page: Page): void {
    page.on('pageerror', (error) => this.errors.push(`${error.name}: ${error.message}`));
    page.on('console', (message) => {
      this._console.push(`${new Date().toISOString()} ${message.type()} ${message.text().slice(0, 2000)}`);
      if (this._console.length > 300) this._console.shift();
    });
    page.on('websocket', (socket) =>
      socket.on('framereceived', ({ payload }) => {
        if (typeof payload === 'string') this._record(payload);
      }),
    );
  }

  /** Closes the page, as a player closing the app's tab, and opens the app again in the same context. */
  async reopen(url = this.origin): Promise<void> {
    await this.page.close();
    this.latest = undefined;
    this.page = await this.context.newPage();
    this._watch(this.page);
    await this.page.goto(url);
  }

  /** The path of the address, which names the screen shown ("start/home", "game", …). */
  route(): string {
    return decodeURIComponent(new URL(this.page.url()).pathname).replace(/^\//, '');
  }

  async waitForRoute(route: string, timeout = WAIT_MS): Promise<void> {
    await waitForRoute(this.page, route, timeout).catch((error: Error) => {
      throw new Error(`${this.name}: ${error.message}`);
    });
  }

  async waitForText(text: string | RegExp, timeout = WAIT_MS): Promise<void> {
    await waitForText(this.page, text, timeout).catch((error: Error) => {
      throw new Error(`${this.name}: ${error.message}`);
    });
  }

  /** The visible element showing exactly `text` inside the element of `testId`. */
  textIn(testId: string, text: string) {
    return this.page.getByTestId(testId).getByText(text, { exact: true }).filter({ visible: true }).first();
  }

  async tap(testId: string): Promise<void> {
    await this.page.getByTestId(testId).click();
  }

  /**
   * Waits until the current status code has been shown for `ms`, as a person looks at a screen before
   * acting: the server refuses a continue that comes sooner than a person could have sent it.
   */
  async lookFor(ms: number): Promise<void> {
    const left = this.statusSince + ms - Date.now();
    if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
  }

  /** Waits for a snapshot that `check` accepts. */
  async snapshotWhere(
    check: (status: Snapshot) => boolean,
    what: string,
    timeout = GAME_WAIT_MS,
  ): Promise<Snapshot> {
    const deadline = Date.now() + timeout;
    while (this.latest === undefined || !check(this.latest)) {
      if (Date.now() > deadline) {
        const seen = this.latest === undefined ? 'none' : `code ${this.latest.game_status_code}`;
        throw new Error(`${this.name}: no snapshot with ${what} within ${timeout / 1000} s (last: ${seen})`);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return this.latest;
  }

  /** This player's user id, read from the game's snapshot by their name. */
  userId(status: Snapshot = this._latest()): string {
    const everybody = [...status.unassigned_players, ...status.teams.flatMap((team) => team.players)];
    const found = everybody.find((player) => player.user_name === this.name);
    if (found === undefined) throw new Error(`${this.name} is not in game ${status.game_id}`);
    return found.user_id;
  }

  private _latest(): Snapshot {
    if (this.latest === undefined) throw new Error(`${this.name} has no snapshot yet`);
    return this.latest;
  }

  /** A screenshot of the screen shown; with accessibility checks on, also axe-core's findings on it. */
  async shot(name: string): Promise<void> {
    await screenshot(this.page, name);
    if (this._checkAccessibility)
      this.accessibility.push(...describeFindings(name, await checkAccessibility(this.page, name)));
  }

  /** A screenshot and the console's latest lines, named after the player, for a failed test. */
  async keepEvidence(label: string): Promise<void> {
    const name = `${label}_${this.name.replace(/\W+/g, '_')}`;
    writeFileSync(
      path.join(ARTIFACTS, `${name}_console.log`),
      `${this.route()}\n${this._console.join('\n')}\n`,
    );
    await screenshot(this.page, name).catch(() => undefined);
  }

  async close(): Promise<void> {
    await this.context.close().catch(() => undefined);
  }
}

/** The path of the page's address, which names the screen shown. */
export function routeOf(page: Page): string {
  return decodeURIComponent(new URL(page.url()).pathname);
}

export async function waitForRoute(page: Page, route: string, timeout = WAIT_MS): Promise<void> {
  const expected = `/${route}`;
  try {
    await page.waitForFunction((path) => decodeURIComponent(location.pathname) === path, expected, {
      timeout,
    });
  } catch {
    const seen = decodeURIComponent(new URL(page.url()).pathname);
    throw new Error(
      `expected the screen "${route}" within ${timeout / 1000} s, but "${seen.slice(1)}" is shown`,
    );
  }
}

/** Waits for a visible element showing `text` (the whole text of an element when a string). */
export async function waitForText(page: Page, text: string | RegExp, timeout = WAIT_MS): Promise<void> {
  const locator = page
    .getByText(text, { exact: typeof text === 'string' })
    .filter({ visible: true })
    .first();
  try {
    await locator.waitFor({ state: 'visible', timeout });
  } catch {
    throw new Error(
      `expected the text ${JSON.stringify(String(text))} within ${timeout / 1000} s on "${new URL(page.url()).pathname.slice(1)}"`,
    );
  }
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

/** Waits until the element and every ancestor are fully opaque: its entry animation has finished. */
export async function waitUntilOpaque(page: Page, testId: string, timeout = WAIT_MS): Promise<void> {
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
    { timeout },
  );
}

/**
 * Waits until the element of `testId` is fully opaque and has kept its place and size for a few
 * animation frames: whatever slid, grew or scrolled it has come to rest.
 */
export async function waitUntilSettled(page: Page, testId: string, timeout = WAIT_MS): Promise<void> {
  await waitUntilOpaque(page, testId, timeout);
  await page.evaluate(() => {
    (window as unknown as { __settled?: unknown }).__settled = undefined;
  });
  // No named functions inside: the test runner's compiler would wrap them in a helper the page lacks.
  await page.waitForFunction(
    (id) => {
      const element = document.querySelector(`[data-testid="${id}"]`);
      if (element === null) return false;
      const box = element.getBoundingClientRect();
      const key = `${box.x},${box.y},${box.width},${box.height}`;
      const state = window as unknown as { __settled?: { key: string; frames: number } };
      if (state.__settled?.key === key) state.__settled.frames += 1;
      else state.__settled = { key, frames: 0 };
      return state.__settled.frames >= 6;
    },
    testId,
    { timeout, polling: 'raf' },
  );
}

/** Runs `body`; when it fails, every player's screen and console are kept before the failure goes on. */
export async function keepingEvidence<T>(
  players: () => readonly Player[],
  label: string,
  body: () => Promise<T>,
): Promise<T> {
  try {
    return await body();
  } catch (error) {
    mkdirSync(ARTIFACTS, { recursive: true });
    for (const player of players()) {
      await player
        .keepEvidence(`${label}_failure`)
        .catch((problem: unknown) => console.error(`No evidence of ${player.name}: ${String(problem)}`));
    }
    throw error;
  }
}
