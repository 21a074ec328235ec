import { Phase } from 'zuvo-protocol';
import { ChangeNotifier } from '../../common/change_notifier';
import { bigScreenAddressOf, joinLinkOf } from '../../common/game_links';
import { type LeaderboardMoves, leaderboardMoves } from '../../common/leaderboard_moves';
import { config } from '../../config';
import type { GameStatus } from '../../data/models/game_status';
import { FirebaseAuthService } from '../../data/services/firebase_auth_service';
import { GameWatcher, type GameWatcherOptions, type WatchState } from '../../data/services/game_watcher';
import { platformSocketFactory } from '../../data/services/socket_factory';

/** Phases outside a round's play: their standing is the next round's starting point. */
const BETWEEN_ROUNDS: ReadonlySet<number> = new Set([
  Phase.LOBBY,
  Phase.HOST_CONFIRMATION,
  Phase.ROUND_STARTING,
]);

/** What the big screen says while it has nothing to show or lost its connection. */
export const CONNECTING_TEXT = 'Connecting to the game…';
export const RECONNECTING_TEXT = 'Reconnecting…';

export interface BigScreenControllerOptions {
  /** Signs the viewer in (silently, as a guest) and gives the token of each connection. */
  signIn?: () => Promise<void>;
  watcher?: Partial<GameWatcherOptions>;
  /** Puts the page's own path in the address bar without a reload (the browser's history). */
  replacePath?: (path: string) => void;
}

/** A code as typed into an address: letters are upper-case in every game code. */
export function normalGameCode(code: string): string {
  return code.trim().toUpperCase();
}

function browserReplacePath(path: string): void {
  const history = (globalThis as { history?: History }).history;
  history?.replaceState(history.state, '', path);
}

/**
 * The big screen: signs in silently, watches one game and keeps its latest snapshot, with how the
 * standings moved since the previous one. It sends nothing that changes the game.
 */
export class BigScreenController extends ChangeNotifier {
  status?: GameStatus;
  state: WatchState = { kind: 'connecting' };
  /** How each team's place and total changed with the latest change of the totals. */
  moves: LeaderboardMoves = new Map();
  /** Why the viewer could not be signed in, while it keeps trying. */
  signInProblem?: string;
  // The standing before the round now played: the board shows each round's gains against it.
  private _roundStart?: GameStatus;
  /** The game followed now: a rematch started from the finished one takes its place. */
  gameCode: string;
  private _watcher: GameWatcher;
  private readonly _watcherOptions: GameWatcherOptions;
  private readonly _replacePath: (path: string) => void;
  private readonly _signIn: () => Promise<void>;
  private _started = false;
  private _watching = false;
  private _signInRetry?: ReturnType<typeof setTimeout>;

  constructor(gameCode: string, options: BigScreenControllerOptions = {}) {
    super();
    this.gameCode = normalGameCode(gameCode);
    this._signIn = options.signIn ?? (() => FirebaseAuthService.signInViewer());
    this._replacePath = options.replacePath ?? browserReplacePath;
    this._watcherOptions = {
      url: config.gameServerUrl,
      socketFactory: platformSocketFactory,
      getToken: () => FirebaseAuthService.getToken(),
      ...options.watcher,
    };
    this._watcher = this._watcherOf(this.gameCode);
  }

  private _watcherOf(code: string): GameWatcher {
    const watcher: GameWatcher = new GameWatcher(
      code,
      {
        // A watcher already replaced may still deliver what was on its way.
        onSnapshot: (status) => {
          if (watcher === this._watcher) this._onSnapshot(status);
        },
        onState: (state) => {
          if (watcher !== this._watcher) return;
          this.state = state;
          this.notifyListeners();
        },
      },
      this._watcherOptions,
    );
    return watcher;
  }

  /** Signs in, then starts watching; a failed sign-in is tried again a little later. */
  start(): void {
    if (this._started || this.isDisposed) return;
    this._started = true;
    this._signIn().then(
      () => {
        this.signInProblem = undefined;
        if (!this.isDisposed) {
          this._watching = true;
          this._watcher.start();
        }
        this.notifyListeners();
      },
      (error: unknown) => {
        this.signInProblem = error instanceof Error ? error.message : String(error);
        this._started = false;
        this.notifyListeners();
        if (!this.isDisposed) this._signInRetry = setTimeout(() => this.start(), 3000);
      },
    );
  }

  /** The link the lobby's QR code holds, for phones to join by. */
  get joinLink(): string {
    return joinLinkOf(this.gameCode);
  }

  get address(): string {
    return bigScreenAddressOf(this.gameCode);
  }

  /** Why the server will not show this game (no such game, say), while it is asked again quietly. */
  get refusal(): string | undefined {
    const state = this.state;
    return state.kind === 'refused' ? state.message || 'The game cannot be shown.' : undefined;
  }

  /** A quiet line about the connection, or none while it follows the game. */
  get connectionNotice(): string | undefined {
    const state = this.state;
    if (state.kind === 'watching') return undefined;
    if (state.kind === 'refused' && state.message !== '') return state.message;
    return state.kind === 'connecting' && this.status === undefined ? CONNECTING_TEXT : RECONNECTING_TEXT;
  }

  private _onSnapshot(status: GameStatus): void {
    // Only a change of the totals starts the board's animation anew; it then runs from the round's start.
    if (leaderboardMoves(this.status, status) !== undefined)
      this.moves = leaderboardMoves(this._roundStart ?? this.status, status) ?? new Map();
    if (BETWEEN_ROUNDS.has(status.gameStatusCode ?? Phase.LOBBY)) this._roundStart = status;
    this.status = status;
    const next = status.nextGameCode === undefined ? undefined : normalGameCode(status.nextGameCode);
    if (
      status.gameStatusCode === Phase.GAME_END &&
      next !== undefined &&
      next !== '' &&
      next !== this.gameCode
    ) {
      this._follow(next);
      return;
    }
    this.notifyListeners();
  }

  // The room plays again: the screen moves on to the new game's lobby, and a reload opens that one too.
  private _follow(code: string): void {
    this._watcher.stop();
    this.gameCode = code;
    this.status = undefined;
    this._roundStart = undefined;
    this.moves = new Map();
    this.state = { kind: 'connecting' };
    this._replacePath(`/screen=${encodeURIComponent(code)}`);
    this._watcher = this._watcherOf(code);
    if (this._watching) this._watcher.start();
    this.notifyListeners();
  }

  override dispose(): void {
    if (this._signInRetry !== undefined) clearTimeout(this._signInRetry);
    this._watcher.stop();
    super.dispose();
  }
}
