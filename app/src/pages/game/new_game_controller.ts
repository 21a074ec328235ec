import { Phase, ZuvoAction, type ZuvoResponse } from 'zuvo-protocol';
import { BaseController } from '../../common/base_controller';
import type { ScreenContext } from '../../common/screen_context';
import { clock } from '../../data/clock';
import { GameViewModel } from '../../data/game_view_model';
import { GameStatus, type Team } from '../../data/models/game_status';
import { buildRoundWinners } from './round_winners';

/** Background of a failed request's message on the game screen. */
export const GAME_ERROR_COLOR = 0xfff44336;
/** In the last this many seconds a captain with suggestions but no final answer is warned. */
export const CAPTAIN_WARNING_MS = 10_000;

/**
 * The game screen's controller: follows the snapshots of a running question and turns them into what
 * the screen needs (has the team answered, with what, is the time up), and sends the screen's requests.
 */
export class GameController extends BaseController {
  gameStatus: GameStatus;
  /** The user's team has submitted its final answer in the current stage. */
  finalAnswerSubmitted = false;
  /** That final answer, kept from the last snapshot that had it submitted. */
  finalAnswer?: string;
  lastRoundNum: number | undefined = 0;
  lastStage: number | undefined = 0;
  /** The countdown of the current stage has run out. */
  isTimeUp = false;

  private _screenContext: ScreenContext;
  // Replies that a stream replays when the screen opens belong to earlier screens.
  private _live = false;
  // The round and stage ("3/1") for which the automatic continue has gone out.
  private _autoContinuedStage?: string;
  private _autoContinueTimer?: ReturnType<typeof setTimeout>;

  constructor(context: ScreenContext) {
    super(context);
    this._screenContext = context;
    this.gameStatus = this.latestSnapshot() ?? new GameStatus();
    this._initSubscriptions();
  }

  private _initSubscriptions(): void {
    const service = this.zuvoService;
    this.subscribe(service.getResponseStream(ZuvoAction.GAME_STATUS), (response) => {
      if (response.success === true && response.message !== undefined) {
        this._handleGameStatusResponse(response.message);
      }
    });
    const handle = (response: ZuvoResponse<unknown>) => this._handleStreamResponse(response);
    this.subscribe(service.getResponseStream(ZuvoAction.PICK_WINNERS), handle);
    this.subscribe(service.getResponseStream(ZuvoAction.CONTINUE_GAME), handle);
    this.subscribe(service.getResponseStream(ZuvoAction.SUBMIT_ANSWER), handle);
    this._live = true;
  }

  private _handleStreamResponse(response: ZuvoResponse<unknown>): void {
    if (response.success === true || !this._live) return;
    this._screenContext.hideMessage();
    this._screenContext.showMessage(response.errorMessage ?? '', { backgroundColor: GAME_ERROR_COLOR });
  }

  _handleGameStatusResponse(status: GameStatus): void {
    this.gameStatus = status;
    const team = status.getPlayersTeam(GameViewModel.getUserId());
    this.finalAnswerSubmitted = team?.finalAnswerSubmitted ?? false;
    if (this.finalAnswerSubmitted) this.finalAnswer = team?.finalAnswer;
    if (status.currentRoundNum !== this.lastRoundNum) {
      this.lastRoundNum = status.currentRoundNum;
      this.lastStage = -1;
    }
    const stage = status.currentRound?.currentStage;
    if (stage !== this.lastStage) {
      this.lastStage = stage;
      this.isTimeUp = false;
    }
    if (status.getSecondsLeftForRound() === 0) this.isTimeUp = true;
  }

  /** Whether the answer field is locked: once the final answer is in, or for the captain once time is up. */
  get isDisabled(): boolean {
    if (this.finalAnswerSubmitted) return true;
    if (this.isTimeUp) return this.isUserCaptain();
    return false;
  }

  /** Whether the captain may still pick a suggestion: not after the final answer is in or time is up. */
  get canPickSuggestion(): boolean {
    return !this.isLoading && !this.finalAnswerSubmitted && !this.isTimeUp;
  }

  /** A captain's text is the team's final answer; anybody else's is a suggestion. Sent once at a time. */
  submitAnswer(context: ScreenContext, answer: string): void {
    this._screenContext = context;
    const isFinal = this.isUserCaptain();
    this.sendRequest(ZuvoAction.SUBMIT_ANSWER, () => this.zuvoService.submitAnswer(answer, isFinal));
  }

  pickWinners(context: ScreenContext, selection: ReadonlyMap<string, number>, numberOfWinners: number): void {
    this._screenContext = context;
    const winners = buildRoundWinners(this.gameStatus, selection);
    this.sendRequest(ZuvoAction.PICK_WINNERS, () => this.zuvoService.pickWinners(winners, numberOfWinners));
  }

  startNextRound(context: ScreenContext): void {
    this._screenContext = context;
    this.sendRequest(ZuvoAction.CONTINUE_GAME, () => this.zuvoService.continueGame());
  }

  /**
   * The countdown has ended: the time is up, and the host's captain moves the game on. `endTime` is
   * the end the countdown ran to (the stage it belongs to); without it, the latest snapshot's.
   */
  coundownOver(context: ScreenContext, endTime?: number): void {
    this._screenContext = context;
    this.isTimeUp = true;
    // The countdown reports from inside its own update; the screen redraws once that is over.
    setTimeout(() => this.notifyListeners(), 0);
    const status = this.gameStatus;
    const ended = endTime ?? status.currentRound?.endOfRoundTime;
    // A countdown of an earlier stage that ends after the next stage's snapshot came in moves nothing.
    if (ended !== status.currentRound?.endOfRoundTime) return;
    this._autoContinue(context, status.currentRoundNum, status.currentRound?.currentStage);
  }

  /**
   * The host captain's automatic continue, for the stage whose countdown ended: only while the latest
   * snapshot still plays that stage, once per stage, once the device clock has passed the stage's end
   * (the ring closes up to a second early, which would cut the server's grace for late answers), and
   * not while a request of this screen waits (a "Finish Round" on its way already moves the game on).
   */
  private _autoContinue(context: ScreenContext, round: number | undefined, stage: number | undefined): void {
    clearTimeout(this._autoContinueTimer);
    this._autoContinueTimer = undefined;
    if (this.isDisposed || !this.isUserHost() || !this.isUserCaptain()) return;
    const status = this.gameStatus;
    if (status.gameStatusCode !== Phase.ANSWERING) return;
    if (status.currentRoundNum !== round || status.currentRound?.currentStage !== stage) return;
    const key = `${round}/${stage}`;
    if (this._autoContinuedStage === key || this.isLoading) return;
    const left = (status.currentRound?.endOfRoundTime ?? 0) - clock.now();
    if (left > 0) {
      this._autoContinueTimer = setTimeout(() => this._autoContinue(context, round, stage), left);
      return;
    }
    this._autoContinuedStage = key;
    this.startNextRound(context);
  }

  override dispose(): void {
    clearTimeout(this._autoContinueTimer);
    super.dispose();
  }

  /**
   * Seconds left to warn the captain about, once at most 10 remain while the team has a suggestion but
   * no final answer; none otherwise (and for everybody but an answering team's captain).
   */
  captainWarningSeconds(): number | undefined {
    if (this.isUserHost() || !this.isUserCaptain() || this.finalAnswerSubmitted || this.isTimeUp)
      return undefined;
    const status = this.gameStatus;
    const end = status.currentRound?.endOfRoundTime;
    if (status.gameStatusCode !== Phase.ANSWERING || end === undefined) return undefined;
    const left = end - clock.now();
    // Whole seconds as the countdown shows them.
    const seconds = Math.trunc(left / 1000);
    if (left <= 0 || seconds * 1000 > CAPTAIN_WARNING_MS) return undefined;
    const team = this.getUserTeam();
    const suggested = team?.players?.some(
      (player) => player.userId !== team.captainId && (player.userResponse ?? '') !== '',
    );
    return suggested === true ? seconds : undefined;
  }

  getUserTeam(): Team | undefined {
    return this.gameStatus.teams?.find((team) => team.teamId === GameViewModel.teamId);
  }

  isUserCaptain(): boolean {
    return this.gameStatus.isUserCaptain();
  }

  isUserHost(): boolean {
    return this.gameStatus.isUserHost();
  }
}
