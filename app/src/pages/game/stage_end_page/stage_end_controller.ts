import { Phase, ZuvoAction } from 'zuvo-protocol';
import { BaseController } from '../../../common/base_controller';
import type { ScreenContext } from '../../../common/screen_context';
import { GameStatus } from '../../../data/models/game_status';

/** The stage end's controller: follows the snapshots and lets the host's captain open the next stage. */
export class StageEndController extends BaseController {
  gameStatus: GameStatus;

  constructor(context: ScreenContext) {
    super(context);
    this.gameStatus = this.latestSnapshot() ?? new GameStatus();
    const service = this.zuvoService;
    this.followPhase(Phase.STAGE_END, (status) => {
      this.gameStatus = status;
    });
    // A failed continue is not shown: the button simply becomes enabled again.
    this.subscribe(service.getResponseStream(ZuvoAction.CONTINUE_GAME), () => undefined);
  }

  isUserHost(): boolean {
    return this.gameStatus.isUserHost();
  }

  isUserCaptain(): boolean {
    return this.gameStatus.isUserCaptain();
  }

  startNextStage(_context: ScreenContext): void {
    this.sendRequest(ZuvoAction.CONTINUE_GAME, () => this.zuvoService.continueGame());
  }
}
