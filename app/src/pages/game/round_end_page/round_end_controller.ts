import { Phase, ZuvoAction, type ZuvoResponse } from 'zuvo-protocol';
import { BaseController } from '../../../common/base_controller';
import type { ScreenContext } from '../../../common/screen_context';
import { GameStatus } from '../../../data/models/game_status';

/** Background of a failed continue's message on the round end: light red. */
export const ROUND_END_ERROR_COLOR = 0xffe57373;

/** The round end's controller: follows the snapshots and lets the host's captain start the next round. */
export class RoundEndController extends BaseController {
  gameStatus: GameStatus;
  private _screenContext: ScreenContext;
  // A failure that the stream replays when the screen opens belongs to an earlier screen.
  private _live = false;

  constructor(context: ScreenContext) {
    super(context);
    this._screenContext = context;
    this.gameStatus = this.latestSnapshot() ?? new GameStatus();
    const service = this.zuvoService;
    this.followPhase(Phase.ROUND_END, (status) => {
      this.gameStatus = status;
    });
    this.subscribe(service.getResponseStream(ZuvoAction.CONTINUE_GAME), (response) =>
      this._onContinued(response),
    );
    this._live = true;
  }

  private _onContinued(response: ZuvoResponse<unknown>): void {
    if (response.success === true || !this._live) return;
    this._screenContext.hideMessage();
    this._screenContext.showMessage(response.errorMessage ?? '', { backgroundColor: ROUND_END_ERROR_COLOR });
  }

  isUserCaptain(): boolean {
    return this.gameStatus.isUserCaptain();
  }

  isUserHost(): boolean {
    return this.gameStatus.isUserHost();
  }

  startNextRound(context: ScreenContext): void {
    this._screenContext = context;
    this.sendRequest(ZuvoAction.CONTINUE_GAME, () => this.zuvoService.continueGame());
  }
}
