import * as Clipboard from 'expo-clipboard';
import { type JoinTeamResponse, type JsonValue, Phase, ZuvoAction, type ZuvoResponse } from 'zuvo-protocol';
import { BaseController, unsentRequestText } from '../../common/base_controller';
import { bigScreenAddressOf, joinLinkOf } from '../../common/game_links';
import type { ScreenContext } from '../../common/screen_context';
import { GameViewModel } from '../../data/game_view_model';
import type { GameStatus, Player, Team } from '../../data/models/game_status';
import { DynamicLinksService } from '../../data/services/dynamic_links_service';
import { showStartGameDialog } from './lobby_dialogs';
import { shareInvite } from './lobby_share';

/** What the admin reads by "Start Game" while the game cannot start yet. */
export const START_NEEDS = 'Two teams with players are needed to start';

/** Red of the lobby's failure messages. */
export const lobbyErrorColor = 0xffd32f2f;

/** The lobby: follows the snapshots and sends the team, kick and start requests. */
export class GameLobbyController extends BaseController {
  gameStatus?: GameStatus;
  private _screen: ScreenContext;

  constructor(context: ScreenContext) {
    super(context);
    this._screen = context;
    const service = this.zuvoService;
    this.subscribeMultiple<[GameStatus, JsonValue, JsonValue, JoinTeamResponse, JoinTeamResponse]>([
      [service.getResponseStream(ZuvoAction.GAME_STATUS), (r) => this._handleGameStatusResponse(r)],
      [service.getResponseStream(ZuvoAction.KICK_PLAYER), (r) => this._handleActionResponse(r)],
      [service.getResponseStream(ZuvoAction.CONTINUE_GAME), (r) => this._handleActionResponse(r)],
      [service.getResponseStream(ZuvoAction.CREATE_TEAM), (r) => this._handleJoinTeamResponse(r)],
      [service.getResponseStream(ZuvoAction.JOIN_TEAM), (r) => this._handleJoinTeamResponse(r)],
    ]);
  }

  /** The signed-in user is in no team yet: the lobby offers to create or join one. */
  get isUserUnassigned(): boolean {
    return GameViewModel.isUserUnassigned;
  }

  /** Puts the game code on the clipboard and says so. */
  copyGameCode(gameId: string): void {
    void Clipboard.setStringAsync(gameId).then(() => {
      this._screen.hideMessage();
      this._screen.showMessage('Copied');
    });
  }

  /** Shares an invitation with the game's join link. */
  shareGame(gameId: string): void {
    DynamicLinksService.createJoinLink(gameId)
      .then((link) => shareInvite(this._screen, `Join my game on Zuvo - ${link}`))
      .catch((error: unknown) => console.error(error));
  }

  /** The join link that the lobby's QR code holds: made by the app, so no request is needed. */
  joinLink(gameId: string): string {
    return joinLinkOf(gameId);
  }

  /** The address of the game's big-screen page. */
  bigScreenAddress(gameId: string): string {
    return bigScreenAddressOf(gameId);
  }

  /** Puts the big-screen address on the clipboard and says so. */
  copyBigScreenAddress(gameId: string): void {
    void Clipboard.setStringAsync(this.bigScreenAddress(gameId)).then(() => {
      this._screen.hideMessage();
      this._screen.showMessage('Copied');
    });
  }

  /** Shares the big-screen address, the way the join link is shared. */
  shareBigScreenAddress(gameId: string): void {
    shareInvite(this._screen, `Watch my game on Zuvo - ${this.bigScreenAddress(gameId)}`).catch(
      (error: unknown) => console.error(error),
    );
  }

  isUserAdmin(): boolean {
    const adminId = this.gameStatus?.adminId;
    if (adminId === undefined) return false;
    try {
      return adminId === GameViewModel.getUserId();
    } catch {
      return false;
    }
  }

  /** What the game still lacks before it can start (the server refuses it until then); none when ready. */
  missingToStart(): string | undefined {
    const teams = (this.gameStatus?.teams ?? []).filter((team) => (team.players ?? []).length > 0);
    return teams.length >= 2 ? undefined : START_NEEDS;
  }

  /** The team the signed-in user plays in, by the snapshot's players. */
  isUsersTeam(team: Team): boolean {
    try {
      const userId = GameViewModel.getUserId();
      return (team.players ?? []).some((player) => player.userId === userId);
    } catch {
      return false;
    }
  }

  kickPlayer(context: ScreenContext, userId: string | undefined): void {
    this._screen = context;
    this.sendRequest(ZuvoAction.KICK_PLAYER, () => this.zuvoService.kickPlayer(userId));
  }

  joinTeam(context: ScreenContext, teamId: string | undefined): void {
    this._screen = context;
    this.sendRequest(ZuvoAction.JOIN_TEAM, () => this.zuvoService.joinTeam(GameViewModel.gameCode, teamId));
  }

  createNewTeam(context: ScreenContext): void {
    this._screen = context;
    const name = `${GameViewModel.userName}'s Team`;
    this.sendRequest(ZuvoAction.CREATE_TEAM, () => this.zuvoService.createTeam(GameViewModel.gameCode, name));
  }

  startGame(context: ScreenContext): void {
    this._screen = context;
    if ((this.gameStatus?.unassignedPlayers ?? []).length > 0) {
      showStartGameDialog(context, () => this._continue());
      return;
    }
    this._continue();
  }

  _handleGameStatusResponse(response: ZuvoResponse<GameStatus>): void {
    if (response.success !== true) this._showErrorSnackbar(response.errorMessage ?? '');
    if (response.message !== undefined) this.gameStatus = response.message;
    // The game is starting: every control waits for the next screen.
    if (response.message?.gameStatusCode === Phase.ROUND_STARTING) this.holdBusy();
  }

  _handleActionResponse(response: ZuvoResponse<JsonValue>): void {
    if (response.success !== true) this._showErrorSnackbar(response.errorMessage ?? '');
  }

  _handleJoinTeamResponse(response: ZuvoResponse<JoinTeamResponse>): void {
    if (response.success === true) {
      GameViewModel.teamId = response.message?.teamId;
      GameViewModel.isUserUnassigned = false;
    } else {
      this._showErrorSnackbar(response.errorMessage ?? '');
    }
  }

  _showErrorSnackbar(text: string): void {
    this._screen.hideMessage();
    this._screen.showMessage(text, { backgroundColor: lobbyErrorColor });
  }

  private _continue(): void {
    this.sendRequest(ZuvoAction.CONTINUE_GAME, () => this.zuvoService.continueGame());
  }

  protected override showUnsentRequest(): void {
    this._showErrorSnackbar(unsentRequestText);
  }
}

/** Whether a player's tile opens the kick dialog on this user's screen. */
export function canKick(controller: GameLobbyController, player: Player, inTeam: boolean): boolean {
  if (!controller.isUserAdmin()) return false;
  return !inTeam || player.userId !== controller.gameStatus?.adminId;
}
