import { type CreateGameResponse, Phase, type ResponseStatus, ZuvoAction } from 'zuvo-protocol';
import { GameViewModel } from '../game_view_model';
import type { GameStatus } from '../models/game_status';
import { Persistance } from '../persistance';
import type { ScreenNavigator } from './navigator';
import type { ZuvoService } from './zuvo_service';

const HOME_ROUTE = 'start/home';

// The screen of each game phase; any other code sends the user home.
const ROUTE_OF_STATUS: ReadonlyMap<number, string> = new Map([
  [Phase.LOBBY, 'gameLobby'],
  [Phase.ROUND_STARTING, 'game/starting'],
  [Phase.ANSWERING, 'game'],
  [Phase.SCORING_LAST_STAGE, 'game/assigningScores'],
  [Phase.ROUND_END, 'game/roundEnd'],
  [Phase.GAME_END, 'game/end'],
  [Phase.HOST_CONFIRMATION, 'hostConfirmation'],
  [Phase.SCORING_EARLY_STAGE, 'game/assigningScores'],
  [Phase.STAGE_END, 'game/stageEnd'],
]);

export function routeForStatusCode(code: number | undefined): string {
  return (code === undefined ? undefined : ROUTE_OF_STATUS.get(code)) ?? HOME_ROUTE;
}

const GAME_ROUTES: ReadonlySet<string> = new Set(ROUTE_OF_STATUS.values());

/** Whether the route is one of a game's screens, the lobby among them. */
export function isGameRoute(route: string): boolean {
  return GAME_ROUTES.has(route);
}

/** Follows the game-status snapshots: a new phase code replaces the current screen with its screen. */
export class NavigationService {
  lastStatusCode?: number;
  private _context?: ScreenNavigator;

  /** Called on every new connection; the subscriptions end with the streams they listen to. */
  connect(service: ZuvoService): void {
    service.getResponseStream(ZuvoAction.GAME_STATUS).subscribe((status) => this._onGameStatus(status));
    service.getResponseStream(ZuvoAction.CREATE_GAME).subscribe((status) => this._onCreatedGame(status));
  }

  /** The newest screen controller's context is the one navigation goes through. */
  updateContext(context: ScreenNavigator): void {
    this._context = context;
  }

  disconnect(): void {
    this.lastStatusCode = undefined;
  }

  private _onGameStatus(status: ResponseStatus<GameStatus>): void {
    if (status.isLoading) return;
    const snapshot = status.response?.message;
    const code = snapshot?.gameStatusCode;
    if (code === this.lastStatusCode) return;
    this.lastStatusCode = code;
    // A finished game is no longer offered for rejoining.
    if (code === Phase.GAME_END) void Persistance.forgetGame(snapshot?.gameId);
    const route = routeForStatusCode(code);
    // Only the route's name goes: the screen reads the snapshot from the replaying stream.
    this._context?.replace(route);
  }

  private _onCreatedGame(status: ResponseStatus<CreateGameResponse>): void {
    if (status.isLoading || status.response?.success !== true) return;
    const created = status.response.message;
    GameViewModel.isUserUnassigned = false;
    GameViewModel.gameCode = created?.gameCode;
    GameViewModel.teamId = created?.teamId;
    try {
      void Persistance.saveGameCode(GameViewModel.gameCode, GameViewModel.getUserId());
    } catch (error) {
      // Nobody signed in: the game is played but cannot be offered for rejoining later.
      console.error(error);
    }
  }
}
