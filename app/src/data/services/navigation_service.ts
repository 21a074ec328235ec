import { GameViewModel } from '../game_view_model';
import type { CreateGameResponse } from '../models/create_game_response';
import type { GameStatus } from '../models/game_status';
import type { ResponseStatus } from '../models/zuvo_response';
import { Persistance } from '../persistance';
import { ZuvoAction } from '../zuvo_actions';
import type { ScreenNavigator } from './navigator';
import type { ZuvoService } from './zuvo_service';

const HOME_ROUTE = 'start/home';
const GAME_END = 5;

// The screen of each game phase; any other code sends the user home.
const ROUTE_OF_STATUS: ReadonlyMap<number, string> = new Map([
  [0, 'gameLobby'],
  [1, 'game/starting'],
  [2, 'game'],
  [3, 'game/assigningScores'],
  [4, 'game/roundEnd'],
  [5, 'game/end'],
  [6, 'hostConfirmation'],
  [7, 'game/assigningScores'],
  [8, 'game/stageEnd'],
]);

export function routeForStatusCode(code: number | undefined): string {
  return (code === undefined ? undefined : ROUTE_OF_STATUS.get(code)) ?? HOME_ROUTE;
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
    if (code === GAME_END) void Persistance.forgetGame(snapshot?.gameId);
    const route = routeForStatusCode(code);
    if (this._context === undefined) return;
    if (route === HOME_ROUTE) this._context.replace(route);
    else this._context.replace(route, snapshot);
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
