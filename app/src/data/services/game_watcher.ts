import {
  decodeJson,
  encodeJson,
  isJsonObject,
  requestObject,
  WatchGameResponse,
  ZuvoAction,
  ZuvoResponse,
} from 'zuvo-protocol';
import { devLog } from '../dev_log';
import { GameStatus } from '../models/game_status';
import { errorText, SocketConnection } from './socket_connection';
import type { SocketFactory } from './socket_factory';

/** Where a watcher stands: waiting for its first answer, following the game, or trying again. */
export type WatchState =
  | { kind: 'connecting' }
  | { kind: 'watching' }
  | { kind: 'reconnecting' }
  /** The server refused to let it watch (no such game, say); it asks again later. */
  | { kind: 'refused'; message: string };

export interface WatchHandlers {
  onSnapshot(status: GameStatus): void;
  onState(state: WatchState): void;
}

export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface GameWatcherOptions {
  url: string;
  socketFactory: SocketFactory;
  /** The viewer's ID token, fetched afresh for every connection (a restart may outlive a token). */
  getToken: () => Promise<string>;
  /** Waits before each new attempt after a drop; the last one repeats. */
  retryDelaysMs?: readonly number[];
  /** How long to wait before asking again after a refusal. */
  refusedRetryMs?: number;
  timers?: Timers;
  /** Tells when the device's network comes back; returns the way to stop listening. */
  onNetworkBack?: (listener: () => void) => () => void;
}

const RETRY_DELAYS_MS = [500, 1000, 2000, 4000, 8000];
const REFUSED_RETRY_MS = 15_000;

/** The browser's "online" event; elsewhere nothing tells, and the waits alone bring the watcher back. */
function browserNetworkBack(listener: () => void): () => void {
  const target = globalThis as {
    addEventListener?: typeof window.addEventListener;
    removeEventListener?: typeof window.removeEventListener;
  };
  if (typeof target.addEventListener !== 'function' || typeof target.removeEventListener !== 'function')
    return () => {};
  target.addEventListener('online', listener);
  return () => target.removeEventListener?.('online', listener);
}

const realTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Follows one game as a watcher over a socket of its own: sends "watchGame" on every connection and
 * hands on the snapshots that follow. A dropped connection, a server restart or a refused token is
 * tried again with growing waits, for as long as the watcher runs: a big screen never gives up.
 */
export class GameWatcher {
  private readonly _retryDelays: readonly number[];
  private readonly _refusedRetryMs: number;
  private readonly _timers: Timers;
  private _connection?: SocketConnection;
  private _retry?: unknown;
  private _attempt = 0;
  private _running = false;
  private _state: WatchState = { kind: 'connecting' };
  private _stopListening?: () => void;

  constructor(
    private readonly _gameCode: string,
    private readonly _handlers: WatchHandlers,
    private readonly _options: GameWatcherOptions,
  ) {
    this._retryDelays = _options.retryDelaysMs ?? RETRY_DELAYS_MS;
    this._refusedRetryMs = _options.refusedRetryMs ?? REFUSED_RETRY_MS;
    this._timers = _options.timers ?? realTimers;
  }

  get state(): WatchState {
    return this._state;
  }

  start(): void {
    if (this._running) return;
    this._running = true;
    // Back on the network, a watcher waiting to try again tries at once.
    this._stopListening = (this._options.onNetworkBack ?? browserNetworkBack)(() => {
      if (!this._running || this._state.kind !== 'reconnecting') return;
      this._attempt = 0;
      this._open();
    });
    this._open();
  }

  stop(): void {
    this._running = false;
    this._stopListening?.();
    this._stopListening = undefined;
    this._clearRetry();
    this._connection?.close();
    this._connection = undefined;
  }

  private _open(): void {
    this._clearRetry();
    this._connection?.close();
    const connection: SocketConnection = new SocketConnection(
      this._options.url,
      this._options.socketFactory,
      {
        onMessage: (text) => {
          if (connection === this._connection) this._onMessage(text);
        },
        onClose: () => this._lost(connection),
        onError: (error) => {
          devLog.write(`Socket error: ${errorText(error)}`);
          if (connection.ended) this._lost(connection);
        },
      },
    );
    this._connection = connection;
    this._options.getToken().then(
      (token) => {
        if (connection !== this._connection || !this._running) return;
        connection.write(
          encodeJson(requestObject(ZuvoAction.WATCH_GAME, { token, game_code: this._gameCode })),
        );
      },
      (error: unknown) => {
        devLog.write(`Socket error: ${errorText(error)}`);
        if (connection === this._connection) {
          connection.close();
          this._lost(connection);
        }
      },
    );
  }

  private _onMessage(text: string): void {
    let object: unknown;
    try {
      object = decodeJson(text);
    } catch {
      return;
    }
    if (!isJsonObject(object)) return;
    const action = object['action'];
    try {
      if (action === 'watchedGame') {
        const reply = ZuvoResponse.fromJson(object, WatchGameResponse.fromJsonModel);
        if (reply.success === true) this._watching();
        else this._refused(reply.errorMessage ?? '');
      } else if (action === 'gameStatus') {
        const reply = ZuvoResponse.fromJson(object, GameStatus.fromJsonModel);
        if (reply.success === true && reply.message !== undefined) {
          this._watching();
          this._handlers.onSnapshot(reply.message);
        }
      }
    } catch (error) {
      // An unreadable record changes nothing: the next snapshot replaces it.
      devLog.write(`Response was: ${errorText(error)}`);
    }
  }

  private _watching(): void {
    this._attempt = 0;
    this._setState({ kind: 'watching' });
  }

  private _refused(message: string): void {
    this._setState({ kind: 'refused', message });
    const connection = this._connection;
    this._connection = undefined;
    connection?.close();
    this._schedule(this._refusedRetryMs);
  }

  private _lost(connection: SocketConnection): void {
    if (connection !== this._connection || !this._running) return;
    this._connection = undefined;
    this._setState({ kind: 'reconnecting' });
    const delays = this._retryDelays;
    const delay = delays[Math.min(this._attempt, delays.length - 1)] ?? 0;
    this._attempt += 1;
    this._schedule(delay);
  }

  private _schedule(ms: number): void {
    this._clearRetry();
    if (!this._running) return;
    this._retry = this._timers.setTimeout(() => {
      this._retry = undefined;
      if (this._running) this._open();
    }, ms);
  }

  private _clearRetry(): void {
    if (this._retry !== undefined) this._timers.clearTimeout(this._retry);
    this._retry = undefined;
  }

  private _setState(state: WatchState): void {
    const same =
      state.kind === this._state.kind &&
      (state.kind !== 'refused' || (this._state.kind === 'refused' && this._state.message === state.message));
    this._state = state;
    if (!same) this._handlers.onState(state);
  }
}
