import type { ScreenContext } from '../../../common/screen_context';
import { GameViewModel } from '../../../data/game_view_model';
import { Persistance } from '../../../data/persistance';
import type { ZuvoService } from '../../../data/services/zuvo_service';
import type { JoinActions } from './join_game_controller';
import { signedInUserId } from './signed_in_user';

/** The last game of the signed-in user on this device, or none (also while nobody is signed in). */
export function lastGameCodeOfUser(): string | undefined {
  const user = signedInUserId();
  return user === undefined ? undefined : Persistance.getLastGameCode(user);
}

/** The rejoin card's game, read once when the card is made, and the rejoin it starts. */
export class RejoinGameController {
  readonly lastGameCode?: string;
  private readonly _zuvoService: ZuvoService;

  constructor(
    private readonly _context: ScreenContext,
    private readonly _actions: JoinActions,
  ) {
    this._zuvoService = _context.appObjects.zuvoService;
    this.lastGameCode = lastGameCodeOfUser();
  }

  rejoinGame(): void {
    const code = this.lastGameCode;
    if (code === undefined) return;
    if (!this._actions.onStart()) return;
    GameViewModel.gameCode = code;
    this._zuvoService.connect(this._context.appObjects);
    this._zuvoService.rejoinGame(code).catch((error: unknown) => this._actions.onRequestFailed(error));
  }
}
