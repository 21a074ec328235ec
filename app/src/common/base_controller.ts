import type { ReactNode } from 'react';
import type { Observable, Subscription } from 'rxjs';
import { type Phase, type ResponseStatus, ZuvoAction, type ZuvoResponse } from 'zuvo-protocol';
import type { GameStatus } from '../data/models/game_status';
import type { NavigationService } from '../data/services/navigation_service';
import type { ZuvoService } from '../data/services/zuvo_service';
import type { Color } from './app_theme';
import { ChangeNotifier } from './change_notifier';
import { askToLeaveGame, leaveGame } from './leave_game';
import type { ScreenContext } from './screen_context';

/** A response stream and what to do with each of its replies. */
export type StreamCallback<T> = readonly [Observable<ResponseStatus<T>>, (response: ZuvoResponse<T>) => void];

export interface SliverAppBarOptions {
  text?: string;
  backgroundColor?: Color;
  colorOnBackground?: Color;
  brightness?: 'dark' | 'light';
  elevation?: number;
  flexibleWidget?: ReactNode;
  actions?: readonly ReactNode[];
  showBackButton?: boolean;
  showExitConfirmation?: boolean;
}

/** A resolved top bar: every option with its value, the sizes, and what the back arrow does. */
export interface SliverAppBarSpec {
  title?: string;
  backgroundColor: Color;
  colorOnBackground: Color;
  brightness: 'dark' | 'light';
  elevation: number;
  flexibleWidget?: ReactNode;
  actions: readonly ReactNode[];
  showBackButton: boolean;
  onBack: () => void;
  toolbarHeight: number;
  collapsedHeight: number;
  expandedHeight: number;
  titleSpacing: number;
  backIconSize: number;
  backIconPadding: number;
  /** The flexible content's box: its height and its margin on every side. */
  flexibleHeight: number;
  flexibleMargin: number;
  floating: true;
  snap: true;
  pinned: false;
}

/** Shown when a request could not go out (no sign-in token, or no connection). */
export const unsentRequestText = 'Your request could not be sent; please check your connection and try again';
/** Background of that message. */
export const unsentRequestColor = 0xfff44336;

/**
 * The base of every controller of a game screen: an observable object with the loading flag of the
 * last response received, stream subscriptions cancelled together, the way home and the top bar.
 */
export abstract class BaseController extends ChangeNotifier {
  /** Busy: a request of this screen waits for its reply, or the screen holds still until it is replaced. */
  isLoading = false;
  readonly subscriptions: Subscription[] = [];
  // The response streams of this screen's requests that have not been answered yet.
  private readonly _waiting = new Set<Observable<unknown>>();
  private _held = false;
  protected readonly context: ScreenContext;
  protected readonly zuvoService: ZuvoService;
  protected readonly navigationService: NavigationService;

  constructor(context: ScreenContext) {
    super();
    this.context = context;
    this.zuvoService = context.appObjects.zuvoService;
    this.navigationService = context.appObjects.navigationService;
    this.navigationService.updateContext(context);
    // The state replays: a controller created while the connection is lost goes home at once.
    this.subscriptions.push(
      this.zuvoService.connectionState.subscribe((state) => {
        // A connection that ended answers nothing more: nothing waits for it.
        if (state !== 1 && this._waiting.size > 0) {
          this._waiting.clear();
          this._updateBusy();
          this.notifyListeners();
        }
        if (state === -1) this.goHome(this.context, true);
      }),
    );
  }

  /**
   * Listens to a response stream: a reply ends the wait of this screen's request on it (replies to
   * other requests, such as other players' snapshots, leave the busy state alone), hands the reply
   * over, then notifies.
   */
  subscribe<T>(stream: Observable<ResponseStatus<T>>, callback: (response: ZuvoResponse<T>) => void): void {
    this.subscriptions.push(
      stream.subscribe((status) => {
        if (!status.isLoading) {
          this._waiting.delete(stream);
          this._updateBusy();
          if (status.response !== undefined) callback(status.response);
        }
        this.notifyListeners();
      }),
    );
  }

  /**
   * The newest snapshot of the game, of any phase: the game-status stream replays its last record to
   * every new subscriber, so a screen opened by a snapshot finds it there. None before the first one.
   */
  protected latestSnapshot(): GameStatus | undefined {
    let latest: GameStatus | undefined;
    this.zuvoService
      .getResponseStream(ZuvoAction.GAME_STATUS)
      .subscribe((status) => {
        if (!status.isLoading && status.response?.success === true) latest = status.response.message;
      })
      .unsubscribe();
    return latest;
  }

  /**
   * Hands over the successful snapshots of `phase` only: a snapshot of another phase belongs to the
   * screen that replaces this one.
   */
  protected followPhase(phase: Phase, onSnapshot: (status: GameStatus) => void): void {
    this.subscribe(this.zuvoService.getResponseStream(ZuvoAction.GAME_STATUS), (response) => {
      const status = response.message;
      if (response.success === true && status !== undefined && status.gameStatusCode === phase)
        onSnapshot(status);
    });
  }

  /**
   * Sends one request of this screen, at most one per action at a time: while an earlier one waits
   * for its reply, nothing is sent and the result is false. A request that cannot go out is said so.
   */
  protected sendRequest(action: ZuvoAction, send: () => Promise<void>): boolean {
    const stream = this.zuvoService.getResponseStream(action) as Observable<unknown>;
    if (this._waiting.has(stream)) return false;
    this._waiting.add(stream);
    this._updateBusy();
    // Callers may be inside a drawing (the countdown's end): the screen redraws after it.
    queueMicrotask(() => this.notifyListeners());
    send().catch((error: unknown) => {
      console.error(error);
      if (!this._waiting.delete(stream)) return;
      this._updateBusy();
      this.showUnsentRequest();
      this.notifyListeners();
    });
    return true;
  }

  /** Stays busy until the screen is replaced (the game moves on to another screen). */
  protected holdBusy(): void {
    this._held = true;
    this.isLoading = true;
  }

  /** Tells the user that a request could not be sent; screens with their own colours override it. */
  protected showUnsentRequest(): void {
    this.context.hideMessage();
    this.context.showMessage(unsentRequestText, { backgroundColor: unsentRequestColor });
  }

  private _updateBusy(): void {
    this.isLoading = this._held || this._waiting.size > 0;
  }

  /** `subscribe` for each pair, in the given order. */
  subscribeMultiple<T extends readonly unknown[]>(
    map: { readonly [K in keyof T]: StreamCallback<T[K]> },
  ): void {
    for (const [stream, callback] of map as readonly StreamCallback<unknown>[])
      this.subscribe(stream, callback);
  }

  /** Leaves the game for home (see `leaveGame`). */
  goHome(context: ScreenContext, connectionLost = false): void {
    leaveGame(context, connectionLost);
  }

  /** Asks before leaving the game. */
  goToHomePage(context: ScreenContext): void {
    askToLeaveGame(context);
  }

  getSliverAppBar(options: SliverAppBarOptions = {}): SliverAppBarSpec {
    const hasFlexible = options.flexibleWidget !== undefined && options.flexibleWidget !== null;
    const showExitConfirmation = options.showExitConfirmation ?? true;
    return {
      title: options.text,
      backgroundColor: options.backgroundColor ?? 0xffef4669,
      colorOnBackground: options.colorOnBackground ?? 0xff000000,
      brightness: options.brightness ?? 'dark',
      elevation: options.elevation ?? 8.0,
      flexibleWidget: hasFlexible ? options.flexibleWidget : undefined,
      actions: options.actions ?? [],
      showBackButton: options.showBackButton ?? true,
      onBack: () => (showExitConfirmation ? this.goToHomePage(this.context) : this.goHome(this.context)),
      toolbarHeight: hasFlexible ? 75 : 56,
      collapsedHeight: hasFlexible ? 80 : 56,
      expandedHeight: hasFlexible ? 100 : 56,
      titleSpacing: 16,
      backIconSize: 24,
      backIconPadding: 8,
      flexibleHeight: 150,
      flexibleMargin: 8,
      floating: true,
      snap: true,
      pinned: false,
    };
  }

  /** Cancels every subscription in order, then ends the observable. */
  override dispose(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions.length = 0;
    super.dispose();
  }
}
