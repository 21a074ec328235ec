import { Keyboard } from 'react-native';
import type { Subscription } from 'rxjs';
import {
  GAME_GONE_TEXTS,
  type JoinGameResponse,
  type RejoinGameResponse,
  STARTED_WITHOUT_YOU,
  startedWithoutYouText,
  withoutFormatCharacters,
  ZuvoAction,
  type ZuvoResponse,
} from 'zuvo-protocol';
import { BaseController } from '../../../common/base_controller';
import type { ScreenContext } from '../../../common/screen_context';
import { GameViewModel } from '../../../data/game_view_model';
import { Persistance } from '../../../data/persistance';
import { initDynamicLinks } from '../../../data/services/dynamic_links_reception';
import { FirebaseAuthService } from '../../../data/services/firebase_auth_service';
import { RestService } from '../../../data/services/rest_service';
import { forgetTypedGameCode } from './join_game_controller';
import { joinCodeFromPath } from './join_link';
import { lastGameCodeOfUser } from './rejoin_game_controller';
import { signedInUserId } from './signed_in_user';
import { checkUsername } from './username_rules';
import { withoutReplay } from './without_replay';

/** The back end protocol this app speaks. */
export const SUPPORTED_SERVER_VERSION = 6;

/** Dark red of the home screen's failure messages. */
export const homeErrorColor = 0xffb71c1c;

/** Shown when a request of the home screen got no answer at all. */
export const unreachableText = 'Unable to reach the server';

/** How long the home screen tells a player why a game went on without them. */
export const noticeDurationMs = 8000;

/** Shown on home when it opened because the game connection failed or was lost. */
export const connectionLostText = 'Connection to the game lost. Check your network and try again';

/** Pending (undefined), false or true. */
export type ThreeState = boolean | undefined;

/**
 * The home screen's logic: the server version check, the user's registration and name, the answers
 * to joining and rejoining, and the way back to sign-in when the user signs out.
 */
export class HomeController extends BaseController {
  /** Whether the back end speaks our protocol; kept for the whole run, across home screens. */
  static serverVersionValidationSuccess: ThreeState = undefined;
  /** Whether the back end accepted the user's registration; kept for the whole run. */
  static isUserSignedIn: ThreeState = undefined;
  /** Only the first home screen of a run goes back into the stored game by itself. */
  static startupRejoinPending = true;

  /** The text of the user-name field. */
  userName = '';
  userNameError?: string;
  isEditingUsername = false;
  /** The version check got no outcome (no answer, or no record): the screen offers `retry`. */
  isVersionCheckUnanswered = false;
  /** The registration got no answer at all: the screen offers `retry`. */
  isRegistrationUnanswered = false;

  /** The stored game is to be rejoined as soon as the home content shows (see `takeStartupRejoin`). */
  rejoinOnStart = false;
  /** Grows when the stored game is forgotten, so that the rejoin card is read again. */
  lastGameVersion = 0;

  private _authSubscription?: Subscription;
  private _answerSubscriptions: Subscription[] = [];
  private readonly _mayRejoinOnStart: boolean;
  private _startupRejoining = false;

  constructor(context: ScreenContext) {
    super(context);
    this._mayRejoinOnStart = HomeController.startupRejoinPending;
    HomeController.startupRejoinPending = false;
    this._tellWhyTheGameEnded();
    this._verifyServerVersion();
    if (GameViewModel.userName === undefined) this._registerUser();
    this._authSubscription = FirebaseAuthService.getAuthStateListener().subscribe((user) => {
      if (user !== null) return;
      // The next user signing in is registered and greeted under their own name.
      GameViewModel.userName = undefined;
      HomeController.isUserSignedIn = undefined;
      // A join still on its way must not take the signed-out screen into a game.
      this.navigationService.disconnect();
      this.zuvoService.disconnect();
      this.context.replace('start');
    });
  }

  /** Asks the server again after a request that got no answer. */
  /** The signed-in user's name, as the greeting shows it. */
  get signedInName(): string | undefined {
    return GameViewModel.userName;
  }

  /** The tutorial card stays on the home screen until the user removes it; that is kept on the device. */
  get showTutorialCard(): boolean {
    return Persistance.showTutorialCard();
  }

  hideTutorialCard(): void {
    void Persistance.setTutorialCardStatus(false);
  }

  /**
   * Hears join links while the home screen shows; the link that launched the app is checked only when
   * asked (after a game it has been dealt with already). Returns the way to stop.
   */
  listenForLinks(withLaunchingLink: boolean, onDeepLinkPath: (path: string) => void): () => void {
    return initDynamicLinks({
      withLaunchingLink,
      onDeepLinkPath,
      onLaunchingLinkChecked: (path) => this.launchLinkChecked(path),
    });
  }

  /** Signs out; the auth listener then sees the signed-out state and opens the sign-in screen. */
  signOut(): void {
    FirebaseAuthService.signOut().catch((error: unknown) => console.error(error));
  }

  retry(): void {
    const version = this.isVersionCheckUnanswered;
    const registration = this.isRegistrationUnanswered;
    this.isVersionCheckUnanswered = false;
    this.isRegistrationUnanswered = false;
    this.notifyListeners();
    if (version) this._verifyServerVersion();
    if (registration && GameViewModel.userName === undefined) this._registerUser();
  }

  /**
   * The link that launched the app has been looked at (its path, or none). On the run's first home
   * screen, unless a join link opened the app, the stored game is rejoined straight away: a reload or
   * a restart mid-game lands back in the game instead of on home.
   */
  launchLinkChecked(path: string | undefined): void {
    if (!this._mayRejoinOnStart || this.rejoinOnStart) return;
    if (path !== undefined && joinCodeFromPath(path) !== undefined) return;
    if (lastGameCodeOfUser() === undefined) return;
    this.rejoinOnStart = true;
    this.notifyListeners();
  }

  /** True once, when the start-up rejoin is due and the home content is ready for it. */
  takeStartupRejoin(): boolean {
    if (!this.rejoinOnStart || this.isLoading || homeScreenState(this) !== 'content') return false;
    this.rejoinOnStart = false;
    this._startupRejoining = true;
    return true;
  }

  /** Whether a tour may run: never while the rejoin card is there to be tapped (a step would cover it). */
  mayRunTour(): boolean {
    return lastGameCodeOfUser() === undefined;
  }

  /**
   * A rejoin or join starts: the screen turns busy until its answer arrives. False, and nothing
   * starts, while an earlier one (or a name change) is still waiting.
   */
  buttonClicked(): boolean {
    if (this.isLoading) return false;
    this.isLoading = true;
    // One pair of answer subscriptions at a time, and only for answers that arrive from now on:
    // an earlier attempt's replayed answer must not end the busy state of this one.
    for (const subscription of this._answerSubscriptions) {
      subscription.unsubscribe();
      const index = this.subscriptions.indexOf(subscription);
      if (index >= 0) this.subscriptions.splice(index, 1);
    }
    const before = this.subscriptions.length;
    this.subscribeMultiple<[JoinGameResponse, RejoinGameResponse]>([
      [
        withoutReplay(this.zuvoService.getResponseStream(ZuvoAction.JOIN_GAME)),
        (r) => this._handleJoinGameResponse(r),
      ],
      [
        withoutReplay(this.zuvoService.getResponseStream(ZuvoAction.REJOIN_GAME)),
        (r) => this._handleRejoinGameResponse(r),
      ],
    ]);
    this._answerSubscriptions = this.subscriptions.slice(before);
    this.notifyListeners();
    return true;
  }

  /** A join or rejoin request could not be sent (no connection or no sign-in token). */
  requestFailed(error: unknown): void {
    console.error(error);
    this.isLoading = false;
    this._showErrorSnackBar(unreachableText);
    this.notifyListeners();
  }

  /** Home opened because the game connection failed or was lost: say so. */
  connectionLost(): void {
    this._showErrorSnackBar(connectionLostText);
  }

  enableEditUsername(): void {
    this.isEditingUsername = true;
    this.notifyListeners();
  }

  /** The field's text changed. */
  setUserName(text: string): void {
    // Invisible and direction-changing characters never enter the field.
    this.userName = withoutFormatCharacters(text);
    this.notifyListeners();
  }

  changeUsername(_context: ScreenContext = this.context): void {
    // One name change at a time: a second tap while the first waits sends nothing.
    if (this.isLoading) return;
    const check = checkUsername(this.userName);
    if (check.kind === 'invalid') {
      this.userNameError = check.error;
      this.notifyListeners();
      return;
    }
    Keyboard.dismiss();
    this.userNameError = undefined;
    this.isEditingUsername = false;
    this.isLoading = true;
    this.notifyListeners();
    const user = signedInUserId();
    RestService.registerUser(check.name, true).then(
      (preferences) => {
        this.isLoading = false;
        // An answer that arrives after signing out must not name whoever signs in next.
        if (preferences !== null && signedInUserId() === user) GameViewModel.userName = preferences.userName;
        this.notifyListeners();
      },
      (error: unknown) => {
        console.error(error);
        this.isLoading = false;
        this._showErrorSnackBar(unreachableText);
        this.notifyListeners();
      },
    );
  }

  _handleJoinGameResponse(response: ZuvoResponse<JoinGameResponse>): void {
    this.context.hideMessage();
    if (response.success === true) {
      GameViewModel.isUserUnassigned = true;
      GameViewModel.gameCode = response.message?.gameCode;
      forgetTypedGameCode();
      void Persistance.saveGameCode(response.message?.gameCode, response.message?.userId);
    } else {
      this._showErrorSnackBar(response.errorMessage ?? '');
    }
  }

  _handleRejoinGameResponse(response: ZuvoResponse<RejoinGameResponse>): void {
    this.context.hideMessage();
    const startup = this._startupRejoining;
    this._startupRejoining = false;
    if (response.success === true) {
      const unassigned = response.message?.isUserUnassigned === true;
      GameViewModel.isUserUnassigned = unassigned;
      if (!unassigned) GameViewModel.teamId = response.message?.teamId;
      // Busy until the game's own screen replaces this one.
      this.isLoading = true;
      return;
    }
    const error = response.errorMessage ?? '';
    if (GAME_GONE_TEXTS.includes(error)) {
      // The game has closed, or goes on without the user: it is no longer offered.
      void Persistance.forgetGame(GameViewModel.gameCode);
      this.lastGameVersion += 1;
      // Going back by itself into a game that is gone is nothing to report.
      if (startup) return;
    }
    this._showErrorSnackBar(error);
  }

  _showErrorSnackBar(text: string): void {
    this.context.hideMessage();
    this.context.showMessage(text, { backgroundColor: homeErrorColor });
  }

  override dispose(): void {
    this._authSubscription?.unsubscribe();
    super.dispose();
  }

  /** A game that went on without the user is forgotten, and they are told why. */
  private _tellWhyTheGameEnded(): void {
    if (this.zuvoService.takeEndCode() !== STARTED_WITHOUT_YOU) return;
    void Persistance.forgetGame(GameViewModel.gameCode);
    // After this screen's first draw: the message host is not to change while it is drawn.
    setTimeout(() => {
      if (this.isDisposed) return;
      this.context.showMessage(startedWithoutYouText, {
        backgroundColor: homeErrorColor,
        durationMs: noticeDurationMs,
      });
    }, 0);
  }

  private _verifyServerVersion(): void {
    RestService.verifyServerVersion().then(
      (info) => {
        if (info === null) {
          this.isVersionCheckUnanswered = true;
          this.notifyListeners();
          return;
        }
        HomeController.serverVersionValidationSuccess = info.serverVersion === SUPPORTED_SERVER_VERSION;
        this.notifyListeners();
      },
      (error: unknown) => {
        console.error(error);
        this.isVersionCheckUnanswered = true;
        this.notifyListeners();
      },
    );
  }

  private _registerUser(): void {
    const displayName = FirebaseAuthService.currentUser()?.displayName ?? '';
    const user = signedInUserId();
    RestService.registerUser(displayName, false).then(
      (preferences) => {
        // Registered for a user who has signed out since: the next one registers for themselves.
        if (signedInUserId() !== user) return;
        if (preferences === null) {
          HomeController.isUserSignedIn = false;
        } else {
          GameViewModel.userName = preferences.userName;
          this.userName = preferences.userName ?? '';
          HomeController.isUserSignedIn = true;
        }
        this.notifyListeners();
      },
      (error: unknown) => {
        console.error(error);
        this.isRegistrationUnanswered = true;
        this.notifyListeners();
      },
    );
  }
}

/** What the home screen shows, decided afresh on every redraw. */
export type HomeScreenState =
  | 'validating'
  | 'versionUnanswered'
  | 'invalidVersion'
  | 'loggingIn'
  | 'registrationUnanswered'
  | 'loginError'
  | 'content';

export function homeScreenState(controller: HomeController): HomeScreenState {
  const version = HomeController.serverVersionValidationSuccess;
  if (version === undefined) return controller.isVersionCheckUnanswered ? 'versionUnanswered' : 'validating';
  if (!version) return 'invalidVersion';
  const signedIn = HomeController.isUserSignedIn;
  if (signedIn === undefined)
    return controller.isRegistrationUnanswered ? 'registrationUnanswered' : 'loggingIn';
  return signedIn ? 'content' : 'loginError';
}
