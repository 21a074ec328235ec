import { ZuvoAction } from 'zuvo-protocol';
import { BaseController } from '../../../common/base_controller';
import type { ScreenContext } from '../../../common/screen_context';
import type { GameStatus } from '../../../data/models/game_status';
import { prefetchRoundMediaFrom } from '../round_media_prefetch';

/** The host-confirmation screen's controller: its only request starts the round. */
export class HostConfirmationController extends BaseController {
  /** The snapshot that opened the screen; none while no snapshot has arrived. */
  readonly gameStatus?: GameStatus;

  constructor(context: ScreenContext) {
    super(context);
    this.gameStatus = this.latestSnapshot();
    this.subscriptions.push(prefetchRoundMediaFrom(this.zuvoService));
    // Only the loading flag matters: the button stays disabled until the reply arrives.
    this.subscribe(this.zuvoService.getResponseStream(ZuvoAction.START_ROUND), () => undefined);
  }

  startRound(): void {
    this.sendRequest(ZuvoAction.START_ROUND, () => this.zuvoService.startRound());
  }
}
