import { BaseController } from '../../../common/base_controller';
import type { ScreenContext } from '../../../common/screen_context';
import { GameStatus } from '../../../data/models/game_status';
import { prefetchRoundMediaFrom } from '../round_media_prefetch';

/**
 * The round-starting screen sends nothing: the base's connection watch and top bar are all it needs,
 * besides fetching the round's picture or clip before the countdown starts.
 */
export class RoundStartingController extends BaseController {
  /** The snapshot that opened the screen. */
  readonly gameStatus: GameStatus;

  constructor(context: ScreenContext) {
    super(context);
    this.gameStatus = this.latestSnapshot() ?? new GameStatus();
    this.subscriptions.push(prefetchRoundMediaFrom(this.zuvoService));
  }
}
