import { ZuvoAction } from 'zuvo-protocol';
import { BaseController } from '../../../common/base_controller';
import type { ScreenContext } from '../../../common/screen_context';
import { GameStatus } from '../../../data/models/game_status';
import { buildRoundWinners } from '../round_winners';

/** The scoring screen's controller: the snapshot the screen was opened with, and the judged result. */
export class ScoringController extends BaseController {
  readonly gameStatus: GameStatus;

  constructor(context: ScreenContext) {
    super(context);
    this.gameStatus = this.latestSnapshot() ?? new GameStatus();
    // Only the loading flag matters: the buttons stay disabled until the reply arrives.
    this.subscribe(this.zuvoService.getResponseStream(ZuvoAction.PICK_WINNERS), () => undefined);
  }

  /** The snapshot has a round and its host team is the user's team. */
  isUserHost(): boolean {
    return this.gameStatus.isUserHost();
  }

  /** The user captains the team of `GameViewModel.teamId`. */
  isUserCaptain(): boolean {
    return this.gameStatus.isUserCaptain();
  }

  /** Every team but the host team has its final answer in (true when there is no other team). */
  haveAllTeamsSubmittedAnswer(): boolean {
    const hostTeamId = this.gameStatus.currentRound?.hostTeamId;
    return (this.gameStatus.teams ?? [])
      .filter((team) => team.teamId !== hostTeamId)
      .every((team) => team.finalAnswerSubmitted === true);
  }

  /** Sends the marks in the order the timeline last sorted the teams in. */
  pickWinners(_context: ScreenContext, selection: ReadonlyMap<string, number>, numOfWinners: number): void {
    const winners = buildRoundWinners(this.gameStatus, selection);
    this.sendRequest(ZuvoAction.PICK_WINNERS, () => this.zuvoService.pickWinners(winners, numOfWinners));
  }
}
