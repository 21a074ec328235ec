/**
 * The game runtime: every open game, its queue and its timer, and the connections that follow it.
 *
 * Wiring (main.ts):
 *   const hub = await GameHub.open({ store, library, settings, lookupName, log });
 *     store       GameStore (game/game_store.ts): every open game is loaded back, marked as having
 *                 nobody connected, and its timers re-armed from its stored deadlines
 *     library     QuestionLibrary
 *     settings    Partial<GameSettings> (game/settings.ts) over defaultGameSettings; publicBaseUrl
 *                 prefixes media paths in snapshots
 *     lookupName  (user: VerifiedUser) => string | Promise<string>: the name shown for a user
 *     log         (line: string) => void; refusals read `action=[…] game=[…] user=[…] refused=[…]`
 *     clock, random, newId   injectable for tests
 *     cluster     HubCluster, when processes share the games (cluster/cluster_node.ts): the runtime
 *                 then starts empty and adopts games one at a time; the socket talks to the cluster
 *                 node, which hands the runtime the requests of the games it owns
 *   const socket = attachGameSocket(httpServer, { path: '/prod', hub, verifier, maxPayloadBytes,
 *     messagesPerSecond, messageBurst, pingIntervalMs, log });   (ws/game_socket.ts)
 *   socket.connectionCount; hub.gameCount; hub.gameState(code)   figures and tests
 *   Shutdown: await socket.close(); await hub.close(); then close the store.
 * The socket makes one ClientLink per verified connection and calls hub.handle(link, user, command)
 * and hub.disconnect(link); replies and snapshots go out through the links.
 * A link that sends "watchGame" follows the game as a watcher (a big screen): it gets the watcher view
 * on every change, is no player, and is refused every other request.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { gameNotFoundText, STARTED_WITHOUT_YOU } from 'zuvo-protocol';
import type { VerifiedUser } from '../auth/token_verifier';
import type { QuestionLibrary } from '../questions/types';
import { newGameCode, normalizeGameCode } from './codes';
import { COMMAND_ACTIONS, type Command } from './commands';
import {
  applyEvent,
  createGame,
  type EngineContext,
  type GameEvent,
  nextDeadline,
  rematchRefusal,
  type Sender,
} from './engine';
import type { GameStore } from './game_store';
import { type Reply, refused } from './outcomes';
import { encodeReply, encodeSnapshot, refusalLine } from './replies';
import { defaultGameSettings, type GameSettings } from './settings';
import { findPlayer, type GameState, Phase } from './state';
import { buildView, memberViewKeys, type ViewKey, viewKeyFor, watcherViewKey } from './view';

/** One verified client connection as the runtime sees it. */
export interface ClientLink {
  readonly userId: string;
  /** Sends one text message, given as text or as its UTF-8 bytes (shared by every recipient of a snapshot). */
  send(message: string | Buffer): void;
  /** Ends the connection; the app then goes home. */
  close(code: number, reason: string): void;
  /** A connection held by another process: its views go out through `HubCluster.publishViews`. */
  readonly remote?: boolean;
  /** Told when the link starts following a game here (as a player or a watcher), and when it stops (undefined). */
  following?(code: string | undefined, watching: boolean): void;
}

/**
 * What a runtime shared by several processes adds; the single process has none. Games are then taken
 * one at a time (`adopt`) instead of all at start, and each write may be refused by fencing.
 */
export interface HubCluster {
  /** Holds `code` for a new game; false when it is in use elsewhere (another code is drawn). */
  reserveCode(code: string): Promise<boolean>;
  /** The game closed (`closed`), or a reserved code went unused: its hold goes. */
  released(code: string, closed: boolean): void;
  /** The codes of the stored games not yet over whose admin is `uid`, wherever they run. */
  openGamesOf(uid: string): Promise<string[]>;
  /** Whether a failed write means that another process owns the game now. */
  isFenced(error: unknown): boolean;
  /** Whether this process's lease on `code` is still surely its own (renewed within its length). */
  holds(code: string): boolean;
  /** The game left this runtime; `links` (none remote) followed it here. */
  dropped(code: string, links: { link: ClientLink; watching: boolean }[]): void;
  /** The views of remote links: each view's text once, and which link gets which view. */
  publishViews(code: string, views: ReadonlyMap<ViewKey, string>, links: [ClientLink, ViewKey][]): void;
}

export interface HubOptions {
  store: GameStore;
  library: QuestionLibrary;
  settings?: Partial<GameSettings>;
  lookupName: (user: VerifiedUser) => string | Promise<string>;
  log?: (line: string) => void;
  /** Where refusal lines go (a throttled log); `log` by default. */
  refusalLog?: (line: string) => void;
  clock?: () => number;
  random?: () => number;
  newId?: () => string;
  cluster?: HubCluster;
}

/** Close code for connections of users removed from their game. */
export const REMOVED_FROM_GAME = 4000;
// The WebSocket's own codes: a screen over its game's cap, and the end of a game that closed.
const TRY_AGAIN_LATER = 1013;
const NORMAL_CLOSURE = 1000;

const IDLE_RETRY_MS = 1000;

// setTimeout takes at most 2^31 - 1 ms; longer waits re-arm on the way.
const MAX_TIMER_MS = 2 ** 31 - 1;

// Codes drawn for a new game before giving up, when others hold the ones drawn.
const CODE_ATTEMPTS = 20;

export class GameHub {
  private readonly _store: GameStore;
  private readonly _library: QuestionLibrary;
  private readonly _settings: GameSettings;
  private readonly _lookupName: HubOptions['lookupName'];
  private readonly _log: (line: string) => void;
  private readonly _refusalLog: (line: string) => void;
  private readonly _clock: () => number;
  private readonly _random: () => number;
  private readonly _newId: () => string;
  private readonly _cluster?: HubCluster;
  private readonly _games = new Map<string, GameState>();
  private readonly _reservedCodes = new Set<string>();
  // Games being created, by their admin: they count against the admin's open games already.
  private readonly _creating = new Map<string, number>();
  private readonly _queues = new Map<string, Promise<void>>();
  // Games let go to another process while work for them was still queued here.
  private readonly _movedAway = new Set<string>();
  private readonly _timers = new Map<string, NodeJS.Timeout>();
  private readonly _links = new Map<string, Set<ClientLink>>();
  private readonly _linkGame = new Map<ClientLink, string>();
  // Watchers are kept apart from the players' links: they count for no presence and no player list.
  private readonly _watchers = new Map<string, Set<ClientLink>>();
  private readonly _watchedBy = new Map<ClientLink, string>();
  private _closed = false;

  private constructor(options: HubOptions) {
    this._store = options.store;
    this._library = options.library;
    this._settings = { ...defaultGameSettings, ...options.settings };
    this._lookupName = options.lookupName;
    this._log = options.log ?? ((line) => console.log(line));
    this._refusalLog = options.refusalLog ?? this._log;
    this._clock = options.clock ?? Date.now;
    this._random = options.random ?? (() => randomInt(0, 2 ** 47) / 2 ** 47);
    this._newId = options.newId ?? (() => randomBytes(8).toString('hex'));
    this._cluster = options.cluster;
  }

  /**
   * A runtime with every stored open game loaded back; nobody is connected yet. In a cluster it starts
   * empty and adopts games one at a time.
   */
  static async open(options: HubOptions): Promise<GameHub> {
    const hub = new GameHub(options);
    if (options.cluster !== undefined) return hub;
    for (const stored of await options.store.loadOpenGames()) await hub.adopt(stored);
    return hub;
  }

  /** Takes over a game read from the store: nobody counts as connected, its timers re-armed from its deadlines. */
  async adopt(stored: GameState): Promise<void> {
    if (this._closed) return;
    this._movedAway.delete(stored.code);
    this._games.set(stored.code, stored);
    await this._enqueue(stored.code, () => this._apply(stored.code, { kind: 'restart' }));
  }

  /** The codes of the games run here. */
  openCodes(): string[] {
    return [...this._games.keys()];
  }

  /** Whether the game runs here. */
  owns(code: string): boolean {
    return this._games.has(code);
  }

  /**
   * Lets go of a game another process owns now: no timer, no followers, nothing more written; the
   * local links that followed it are handed to the cluster.
   */
  drop(code: string): void {
    if (!this._games.has(code)) return;
    this._games.delete(code);
    if (this._queues.has(code)) this._movedAway.add(code);
    const timer = this._timers.get(code);
    if (timer !== undefined) clearTimeout(timer);
    this._timers.delete(code);
    // Their followers are not told: they follow the game to its next owner.
    const links = [...(this._links.get(code) ?? [])];
    for (const link of links) this._linkGame.delete(link);
    this._links.delete(code);
    const watchers = [...(this._watchers.get(code) ?? [])];
    for (const link of watchers) this._watchedBy.delete(link);
    this._watchers.delete(code);
    this._cluster?.dropped(code, [
      ...links.filter((link) => link.remote !== true).map((link) => ({ link, watching: false })),
      ...watchers.filter((link) => link.remote !== true).map((link) => ({ link, watching: true })),
    ]);
  }

  /**
   * `link` follows the game as it did under its previous owner: a player's user counts as connected, a
   * watcher watches on.
   */
  follow(link: ClientLink, code: string, watching: boolean): Promise<void> {
    const game = this._games.get(code);
    if (game === undefined) return Promise.resolve();
    if (watching) {
      // Under the same rules as a new watcher: a kicked user's screen ends, and the cap holds.
      const refusal = this._watchRefusal(link, game);
      if (refusal === undefined) this._addWatcher(link, code);
      else closeLink(link, refusal.closeCode, refusal.text);
      return Promise.resolve();
    }
    this._attach(link, code);
    return this._enqueue(code, () => this._syncPresence(code, link.userId));
  }

  get gameCount(): number {
    return this._games.size;
  }

  /** A copy of an open game, for tests and figures. */
  gameState(code: string): GameState | undefined {
    const game = this._games.get(normalizeGameCode(code));
    return game === undefined ? undefined : structuredClone(game);
  }

  /** How many connections watch game `code`, for tests and figures. */
  watcherCount(code: string): number {
    return this._watchers.get(normalizeGameCode(code))?.size ?? 0;
  }

  /** The open game itself, not a copy: for lookups that only read it. */
  openGame(code: string): Readonly<GameState> | undefined {
    return this._games.get(normalizeGameCode(code));
  }

  /** Handles one checked request of `user`, arriving on `link`. */
  async handle(link: ClientLink, user: VerifiedUser, command: Command): Promise<void> {
    if (this._closed) return;
    try {
      await this._handle(link, user, command);
    } catch (error) {
      this._log(`action=[${command.action}] failed=[${describe(error)}]`);
      this._reply(link, command, '', internalError());
    }
  }

  private async _handle(link: ClientLink, user: VerifiedUser, command: Command): Promise<void> {
    if (command.action === 'watchGame') {
      await this._watch(link, command.gameCode);
      return;
    }
    const watched = this._watchedBy.get(link);
    if (watched !== undefined) {
      this._reply(link, command, watched, refused('watching', WATCHING_ONLY));
      return;
    }
    const needsName =
      command.action === 'createGame' || command.action === 'joinGame' || command.action === 'rejoinGame';
    const sender: Sender = {
      userId: user.uid,
      name: needsName ? await this._nameOf(user) : (user.name ?? ''),
    };
    if (command.action === 'createGame') {
      const finished = command.rematchOf === undefined ? undefined : normalizeGameCode(command.rematchOf);
      // Counted from here on, so that requests of the same user side by side see each other.
      this._creating.set(user.uid, (this._creating.get(user.uid) ?? 0) + 1);
      let code: string | undefined;
      try {
        const limit = this._settings.maxOpenGamesPerUser;
        const open =
          this._cluster === undefined
            ? this._openGamesOf(user.uid)
            : await this._clusterOpenGamesOf(user.uid, this._cluster);
        if (open > limit) {
          this._reply(
            link,
            command,
            '',
            refused(
              'too many games',
              `You already have ${limit} open game${limit === 1 ? '' : 's'}; finish one before creating another`,
            ),
          );
          return;
        }
        if (finished !== undefined && !this._games.has(finished)) {
          this._reply(link, command, finished, this._noGame(finished));
          return;
        }
        code = await this._newCode();
      } finally {
        if (code === undefined) this._doneCreating(user.uid);
      }
      if (code === undefined) {
        this._reply(link, command, finished ?? '', internalError());
        return;
      }
      // "Play again" runs in the finished game's queue, so that two members cannot both start one.
      await this._enqueue(finished ?? code, async () => {
        try {
          if (finished === undefined) await this._create(link, sender, command, code);
          else await this._rematch(link, sender, command, finished, code);
        } finally {
          this._reservedCodes.delete(code);
          if (!this._games.has(code)) this._cluster?.released(code, false);
          this._doneCreating(user.uid);
        }
      });
      return;
    }
    const code = normalizeGameCode(command.gameCode);
    if (!this._games.has(code)) {
      this._reply(link, command, code, this._noGame(code));
      return;
    }
    await this._enqueue(code, () => this._apply(code, { kind: 'command', sender, command }, link));
  }

  /** `link` follows game `code` as a watcher, from its current view on. */
  private async _watch(link: ClientLink, gameCode: string): Promise<void> {
    const command: Command = { action: 'watchGame', gameCode };
    const code = normalizeGameCode(gameCode);
    // A player's connection stays a player's: its phone's view is not to become the room's.
    if (this._linkGame.has(link)) {
      this._reply(link, command, code, refused('playing', PLAYING_HERE));
      return;
    }
    if (!this._games.has(code)) {
      this._reply(link, command, code, this._noGame(code));
      return;
    }
    await this._enqueue(code, async () => {
      const game = this._games.get(code);
      if (game === undefined) {
        this._reply(link, command, code, this._noGame(code));
        return;
      }
      const refusal = this._watchRefusal(link, game);
      if (refusal !== undefined) {
        this._reply(link, command, code, refused(refusal.reason, refusal.text));
        return;
      }
      this._addWatcher(link, code);
      this._reply(link, command, code, {
        ok: true,
        kind: 'gameWatched',
        gameCode: code,
        userId: link.userId,
      });
      safeSend(link, encodeSnapshot(buildView(game, watcherViewKey(game), this._settings)));
    });
  }

  /**
   * The answer to a request for a game not run here: none such, or, for one that moved to another
   * process while the request waited, an error its sender may try again on (the game goes on there).
   */
  private _noGame(code: string): Reply {
    return this._movedAway.has(code) ? internalError() : refused('no game', gameNotFoundText);
  }

  /** Why `link` may not watch `game`: its user was kicked, or the game is on as many screens as it may be. */
  private _watchRefusal(
    link: ClientLink,
    game: GameState,
  ): { reason: 'kicked' | 'watchers full'; text: string; closeCode: number } | undefined {
    if (game.kickedUserIds?.includes(link.userId))
      return { reason: 'kicked', text: 'You were removed from this game', closeCode: REMOVED_FROM_GAME };
    const watchers = this._watchers.get(game.code);
    const limit = this._settings.maxWatchersPerGame;
    if (watchers?.has(link) !== true && (watchers?.size ?? 0) >= limit) {
      return {
        reason: 'watchers full',
        text: `This game is already shown on the most screens it can be (${limit})`,
        closeCode: TRY_AGAIN_LATER,
      };
    }
    return undefined;
  }

  private _addWatcher(link: ClientLink, code: string): void {
    this._unwatch(link);
    let set = this._watchers.get(code);
    if (set === undefined) {
      set = new Set();
      this._watchers.set(code, set);
    }
    set.add(link);
    this._watchedBy.set(link, code);
    link.following?.(code, true);
  }

  private _unwatch(link: ClientLink): void {
    const code = this._watchedBy.get(link);
    if (code === undefined) return;
    this._watchedBy.delete(link);
    const watchers = this._watchers.get(code);
    watchers?.delete(link);
    if (watchers?.size === 0) this._watchers.delete(code);
    link.following?.(undefined, true);
  }

  /** A code no open game has, held until the game is made; undefined when none could be had. */
  private async _newCode(): Promise<string | undefined> {
    for (let attempt = 0; attempt < CODE_ATTEMPTS; attempt++) {
      const code = newGameCode(
        this._random,
        (candidate) => this._games.has(candidate) || this._reservedCodes.has(candidate),
      );
      this._reservedCodes.add(code);
      if (this._cluster === undefined || (await this._cluster.reserveCode(code))) return code;
      this._reservedCodes.delete(code);
    }
    return undefined;
  }

  private _doneCreating(uid: string): void {
    const creating = (this._creating.get(uid) ?? 1) - 1;
    if (creating <= 0) this._creating.delete(uid);
    else this._creating.set(uid, creating);
  }

  /** Games not yet over whose admin is `uid`, those being created included. */
  private _openGamesOf(uid: string): number {
    let count = this._creating.get(uid) ?? 0;
    for (const game of this._games.values()) {
      if (game.adminId === uid && game.phase !== Phase.GAME_END) count += 1;
    }
    return count;
  }

  /**
   * The same across the cluster: the stored games of other processes added to those here. Creations
   * that reach different processes at the same instant do not see each other: one per process may pass.
   */
  private async _clusterOpenGamesOf(uid: string, cluster: HubCluster): Promise<number> {
    const stored = await cluster.openGamesOf(uid);
    // Read after the store answered: a game made here meanwhile is counted once, as one of ours.
    let count = this._openGamesOf(uid);
    for (const code of stored) if (!this._games.has(code) && !this._reservedCodes.has(code)) count += 1;
    return count;
  }

  /** The connection behind `link` ended. */
  disconnect(link: ClientLink): void {
    this._unwatch(link);
    const code = this._linkGame.get(link);
    if (code === undefined) return;
    this._detach(link);
    void this._enqueue(code, () => this._syncPresence(code, link.userId));
  }

  async close(): Promise<void> {
    this._closed = true;
    for (const timer of this._timers.values()) clearTimeout(timer);
    this._timers.clear();
    await Promise.all([...this._queues.values()]);
  }

  private async _create(
    link: ClientLink,
    sender: Sender,
    command: Extract<Command, { action: 'createGame' }>,
    code: string,
  ): Promise<void> {
    let created: ReturnType<typeof createGame>;
    try {
      created = createGame(command, sender, code, this._context());
    } catch (error) {
      this._log(`game=[${code}] failed=[${describe(error)}]`);
      this._reply(link, command, code, internalError());
      return;
    }
    const { game, reply } = created;
    if (game === undefined) {
      this._reply(link, command, code, reply);
      return;
    }
    if (!(await this._persist(code, game))) {
      this._reply(link, command, code, savingFailed());
      return;
    }
    this._games.set(code, game);
    this._attach(link, code);
    this._reply(link, command, code, reply);
    this._broadcast(code, game);
    this._arm(code);
  }

  /** A new game under `code` with the finished game's settings; the finished game then names it. */
  private async _rematch(
    link: ClientLink,
    sender: Sender,
    command: Extract<Command, { action: 'createGame' }>,
    finishedCode: string,
    code: string,
  ): Promise<void> {
    const finished = this._games.get(finishedCode);
    if (finished === undefined) {
      this._reply(link, command, finishedCode, this._noGame(finishedCode));
      return;
    }
    const refusal = rematchRefusal(finished, sender.userId);
    if (refusal !== undefined) {
      this._reply(link, command, finishedCode, refusal);
      return;
    }
    const same = { ...command, datasetType: finished.datasetType, permanentHost: finished.permanentHost };
    await this._create(link, sender, same, code);
    if (!this._games.has(code)) return;
    await this._apply(finishedCode, { kind: 'nextGame', code });
  }

  /** Runs one event through the rules, then persists, replies, closes removed users' links and broadcasts. */
  private async _apply(code: string, event: GameEvent, link?: ClientLink): Promise<void> {
    const game = this._games.get(code);
    const command = event.kind === 'command' ? event.command : undefined;
    if (game === undefined) {
      if (link !== undefined && command !== undefined) this._reply(link, command, code, this._noGame(code));
      return;
    }
    if (this._cluster !== undefined && !this._cluster.holds(code)) {
      // Its lease may be another's by now: the rules do not run here past it.
      this._log(`game=[${code}] lease not renewed in time: let go`);
      this.drop(code);
      if (link !== undefined && command !== undefined) this._reply(link, command, code, internalError());
      return;
    }
    // A timer whose change failed is due still: it tries again a little later, not in a tight loop.
    const retryDelay = event.kind === 'tick' ? IDLE_RETRY_MS : 0;
    let outcome: ReturnType<typeof applyEvent>;
    try {
      outcome = applyEvent(game, event, this._context());
    } catch (error) {
      // A fault in the rules leaves the game as it was and the sender with an answer.
      this._log(`game=[${code}] failed=[${describe(error)}]`);
      if (link !== undefined && command !== undefined) this._reply(link, command, code, internalError());
      this._arm(code, retryDelay);
      return;
    }
    if (outcome.changed && !(await this._persist(code, outcome.game))) {
      if (link !== undefined && command !== undefined) this._reply(link, command, code, savingFailed());
      this._arm(code, retryDelay);
      return;
    }
    if (this._games.get(code) !== game) {
      // Dropped while saving: the new owner reads the change from the store and shows it.
      if (link !== undefined && command !== undefined && outcome.reply !== undefined)
        this._reply(link, command, code, outcome.reply);
      return;
    }
    if (outcome.game === undefined) {
      this._forget(code);
      if (link !== undefined && command !== undefined && outcome.reply !== undefined) {
        this._reply(link, command, code, outcome.reply);
      }
      return;
    }
    const next = outcome.game;
    this._games.set(code, next);
    const joins = command?.action === 'joinGame' || command?.action === 'rejoinGame';
    if (link !== undefined && joins && outcome.reply?.ok === true) this._attach(link, code);
    if (link !== undefined && command !== undefined && outcome.reply !== undefined) {
      this._reply(link, command, code, outcome.reply);
    }
    for (const userId of outcome.removedUserIds) {
      // The app tells a player left out at the start why, from the close code.
      const leftOut = outcome.leftOutUserIds.includes(userId);
      this._closeLinksOf(code, userId, leftOut ? STARTED_WITHOUT_YOU : REMOVED_FROM_GAME);
      // A kicked player may not watch what they were removed from either.
      if (!leftOut) this._closeWatchersOf(code, userId);
    }
    if (outcome.changed) this._broadcast(code, next);
    else if (link !== undefined && joins && outcome.reply?.ok === true) this._sendSnapshot(link, next);
    // A timer that fired without effect must not fire again at once.
    this._arm(code, event.kind === 'tick' && !outcome.changed ? IDLE_RETRY_MS : 0);
  }

  /** Tells the rules whether the user still has a connection to the game. */
  private async _syncPresence(code: string, userId: string): Promise<void> {
    const game = this._games.get(code);
    const player = game === undefined ? undefined : findPlayer(game, userId);
    if (player === undefined) return;
    const connected = [...(this._links.get(code) ?? [])].some((link) => link.userId === userId);
    if (player.connected === connected) return;
    await this._apply(code, { kind: 'presence', userId, connected });
  }

  private async _persist(code: string, game: GameState | undefined): Promise<boolean> {
    try {
      if (game === undefined) await this._store.deleteGame(code);
      else await this._store.saveGame(game);
      return true;
    } catch (error) {
      if (this._cluster?.isFenced(error) === true) {
        this._log(`game=[${code}] owned by another process now: let go`);
        this.drop(code);
        return false;
      }
      this._log(`game=[${code}] store failed=[${describe(error)}]`);
      return false;
    }
  }

  private _reply(link: ClientLink, command: Command, code: string, reply: Reply): void {
    if (!reply.ok) this._refusalLog(refusalLine(command.action, code, link.userId, reply.reason));
    safeSend(link, encodeReply(COMMAND_ACTIONS[command.action], reply));
  }

  /**
   * Each connected member gets their view and each watcher the watchers' one; each view is encoded
   * once, and turned into bytes once. Links on other processes get theirs in one message per process.
   */
  private _broadcast(code: string, game: GameState): void {
    const links = this._links.get(code);
    const watchers = this._watchers.get(code);
    if ((links === undefined || links.size === 0) && watchers === undefined) return;
    const texts = new Map<ViewKey, string>();
    const messages = new Map<ViewKey, Buffer>();
    const textOf = (key: ViewKey): string => {
      let text = texts.get(key);
      if (text === undefined) {
        text = encodeSnapshot(buildView(game, key, this._settings));
        texts.set(key, text);
      }
      return text;
    };
    const remoteViews = new Map<ViewKey, string>();
    const remoteLinks: [ClientLink, ViewKey][] = [];
    const send = (link: ClientLink, key: ViewKey): void => {
      if (link.remote === true) {
        remoteViews.set(key, textOf(key));
        remoteLinks.push([link, key]);
        return;
      }
      let message = messages.get(key);
      if (message === undefined) {
        message = Buffer.from(textOf(key));
        messages.set(key, message);
      }
      safeSend(link, message);
    };
    if (links !== undefined && links.size > 0) {
      const keys = memberViewKeys(game);
      for (const link of links) {
        const key = keys.get(link.userId);
        if (key !== undefined) send(link, key);
      }
    }
    if (watchers !== undefined) {
      const key = watcherViewKey(game);
      for (const link of watchers) send(link, key);
    }
    if (remoteLinks.length > 0) this._cluster?.publishViews(code, remoteViews, remoteLinks);
  }

  private _sendSnapshot(link: ClientLink, game: GameState): void {
    safeSend(link, encodeSnapshot(buildView(game, viewKeyFor(game, link.userId), this._settings)));
  }

  private _attach(link: ClientLink, code: string): void {
    const previous = this._linkGame.get(link);
    if (previous === code) return;
    if (previous !== undefined) {
      this._detach(link);
      void this._enqueue(previous, () => this._syncPresence(previous, link.userId));
    }
    this._linkGame.set(link, code);
    let links = this._links.get(code);
    if (links === undefined) {
      links = new Set();
      this._links.set(code, links);
    }
    links.add(link);
    link.following?.(code, false);
  }

  private _detach(link: ClientLink): void {
    const code = this._linkGame.get(link);
    if (code === undefined) return;
    this._linkGame.delete(link);
    const links = this._links.get(code);
    links?.delete(link);
    if (links?.size === 0) this._links.delete(code);
    link.following?.(undefined, false);
  }

  private _closeLinksOf(code: string, userId: string, closeCode: number): void {
    for (const link of [...(this._links.get(code) ?? [])]) {
      if (link.userId !== userId) continue;
      this._detach(link);
      try {
        link.close(
          closeCode,
          closeCode === STARTED_WITHOUT_YOU ? 'The game started without you' : 'Removed from the game',
        );
      } catch {
        // Already closed.
      }
    }
  }

  private _closeWatchersOf(code: string, userId: string): void {
    for (const link of [...(this._watchers.get(code) ?? [])]) {
      if (link.userId !== userId) continue;
      this._unwatch(link);
      try {
        link.close(REMOVED_FROM_GAME, 'Removed from the game');
      } catch {
        // Already closed.
      }
    }
  }

  /** A closed game: no timer, no followers. */
  private _forget(code: string): void {
    this._games.delete(code);
    this._cluster?.released(code, true);
    const timer = this._timers.get(code);
    if (timer !== undefined) clearTimeout(timer);
    this._timers.delete(code);
    for (const link of [...(this._links.get(code) ?? [])]) this._detach(link);
    // A screen has nothing more to show: its connection ends rather than lingering against the limits.
    for (const link of [...(this._watchers.get(code) ?? [])]) {
      this._unwatch(link);
      closeLink(link, NORMAL_CLOSURE, 'The game has closed');
    }
  }

  /** Arms the game's one timer for its next deadline. */
  private _arm(code: string, minimumDelay = 0): void {
    const previous = this._timers.get(code);
    if (previous !== undefined) clearTimeout(previous);
    this._timers.delete(code);
    const game = this._games.get(code);
    if (this._closed || game === undefined) return;
    const deadline = nextDeadline(game, this._settings);
    if (deadline === undefined) return;
    // A timer that fires a little before its deadline re-arms for what is left of it; only a deadline
    // that is already due waits `minimumDelay`.
    const left = deadline - this._clock();
    const delay = Math.min(left > 0 ? left : minimumDelay, MAX_TIMER_MS);
    const timer = setTimeout(() => {
      this._timers.delete(code);
      void this._enqueue(code, () => this._apply(code, { kind: 'tick' }));
    }, delay);
    this._timers.set(code, timer);
  }

  /** One queue per game: its requests and timer expiries run one at a time. */
  private _enqueue(code: string, task: () => Promise<void>): Promise<void> {
    // Once closing, the store may be gone: nothing new is taken; stored games keep their last state.
    if (this._closed) return Promise.resolve();
    const previous = this._queues.get(code) ?? Promise.resolve();
    const next = previous.then(task).catch((error: unknown) => {
      this._log(`game=[${code}] failed=[${describe(error)}]`);
    });
    this._queues.set(code, next);
    void next.then(() => {
      if (this._queues.get(code) !== next) return;
      this._queues.delete(code);
      this._movedAway.delete(code);
    });
    return next;
  }

  private _context(): EngineContext {
    return {
      now: this._clock(),
      settings: this._settings,
      library: this._library,
      random: this._random,
      newId: this._newId,
    };
  }

  private async _nameOf(user: VerifiedUser): Promise<string> {
    try {
      const name = (await this._lookupName(user)).trim();
      if (name !== '') return name;
    } catch (error) {
      this._log(`user=[${user.uid}] name lookup failed=[${describe(error)}]`);
    }
    return user.name?.trim() || 'Player';
  }
}

const WATCHING_ONLY = 'This screen only watches the game; play on a phone';
const PLAYING_HERE = 'This connection plays in a game; open the big screen on another device';

function savingFailed(): Reply {
  return refused('store failed', 'The game could not be saved; please try again');
}

function internalError(): Reply {
  return refused('server error', 'Something went wrong; please try again');
}

function describe(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

function closeLink(link: ClientLink, code: number, reason: string): void {
  try {
    link.close(code, reason);
  } catch {
    // Already closed.
  }
}

function safeSend(link: ClientLink, message: string | Buffer): void {
  try {
    link.send(message);
  } catch {
    // A link that is closing takes nothing more; its close is handled on its own.
  }
}
