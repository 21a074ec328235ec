import { Phase, ZuvoAction } from 'zuvo-protocol';
import { BaseController } from '../../../common/base_controller';
import type { ScreenContext } from '../../../common/screen_context';
import { GameViewModel } from '../../../data/game_view_model';
import { GameStatus, type Team } from '../../../data/models/game_status';
import { Persistance } from '../../../data/persistance';
import { withoutReplay } from '../../home/controllers/without_replay';

/** Shown when "Play again" could not even be sent. */
export const playAgainFailedText = 'Unable to reach the server';

/**
 * The end of the game: the winners, the way home, and "Play again", which joins the new game another
 * player started from this one, or starts it (with this game's settings) when nobody has yet.
 */
export class EndGameController extends BaseController {
  gameStatus: GameStatus;

  constructor(context: ScreenContext) {
    super(context);
    this.gameStatus = this.latestSnapshot() ?? new GameStatus();
    const service = this.zuvoService;
    // Later snapshots of the end say when another player has started the next game.
    this.followPhase(Phase.GAME_END, (status) => {
      this.gameStatus = status;
    });
    // Only answers to this screen's own requests: an earlier join or creation must not be replayed here.
    this.subscribe(withoutReplay(service.getResponseStream(ZuvoAction.JOIN_GAME)), (response) => {
      if (response.success !== true) {
        this._showError(response.errorMessage ?? '');
        return;
      }
      GameViewModel.isUserUnassigned = true;
      GameViewModel.gameCode = response.message?.gameCode;
      void Persistance.saveGameCode(response.message?.gameCode, response.message?.userId);
      // Busy until the new game's lobby replaces this screen.
      this.isLoading = true;
    });
    this.subscribe(withoutReplay(service.getResponseStream(ZuvoAction.CREATE_GAME)), (response) => {
      // A created game is recorded by the navigation service; its lobby replaces this screen.
      if (response.success === true) this.isLoading = true;
      else this._showError(response.errorMessage ?? '');
    });
  }

  /** The teams with the highest total score, the permanent host's team left out (it never answers). */
  winners(): Team[] {
    const round = this.gameStatus.currentRound;
    const hostId = this.gameStatus.hasPermanentHost === true ? round?.hostTeamId : undefined;
    const contenders = (this.gameStatus.teams ?? []).filter((team) => team.teamId !== hostId);
    if (contenders.length === 0) return [];
    const top = Math.max(...contenders.map((team) => team.totalScore));
    return contenders.filter((team) => team.totalScore === top);
  }

  /** Whether the user's own team is among the winners. */
  isUserWinner(): boolean {
    const userId = GameViewModel.getUserId();
    return this.winners().some((team) => team.players?.some((player) => player.userId === userId) === true);
  }

  /** Another player has started the next game: "Play again" joins it. */
  get nextGameCode(): string | undefined {
    return this.gameStatus.nextGameCode;
  }

  /** Leaves at once: the game is over, there is nothing to lose by going. */
  backToHome(): void {
    this.goHome(this.context);
  }

  playAgain(): void {
    if (this.isLoading) return;
    this.isLoading = true;
    this.notifyListeners();
    const next = this.nextGameCode;
    if (next !== undefined) GameViewModel.gameCode = next;
    const sent =
      next !== undefined
        ? this.zuvoService.joinGame(next)
        : this.zuvoService.createGame(
            this.gameStatus.hasPermanentHost === true,
            // The server takes the finished game's question set; this one is never used.
            '',
            this.gameStatus.gameId,
          );
    sent.catch((error: unknown) => {
      console.error(error);
      this._showError(playAgainFailedText);
    });
  }

  private _showError(text: string): void {
    this.isLoading = false;
    this.context.hideMessage();
    this.context.showMessage(text, { backgroundColor: 0xffb71c1c });
    this.notifyListeners();
  }
}
