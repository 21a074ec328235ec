import { ChangeNotifier } from '../../../common/change_notifier';
import type { ScreenContext } from '../../../common/screen_context';
import { GameViewModel } from '../../../data/game_view_model';
import type { ZuvoService } from '../../../data/services/zuvo_service';

/** What a card runs when a join or rejoin starts, and when its request could not be sent. */
export interface JoinActions {
  /** False when the screen is busy with another request: then nothing is sent. */
  onStart: () => boolean;
  onRequestFailed: (error: unknown) => void;
}

export const emptyCodeError = "Can't be empty";

// The code typed into the join field, kept for the run: a join whose connection fails takes the user
// to a new home screen, whose field still holds it.
let typedGameCode: string | undefined;

/** A join went through: the next home screen starts with an empty field. */
export function forgetTypedGameCode(): void {
  typedGameCode = undefined;
}

/** The join card's field and the join it starts. */
export class JoinGameController extends ChangeNotifier {
  /** What the field shows. */
  fieldText = typedGameCode ?? '';
  errorText?: string;
  private _gameCode?: string = typedGameCode;
  private readonly _zuvoService: ZuvoService;

  constructor(
    private readonly _context: ScreenContext,
    private readonly _actions: JoinActions,
  ) {
    super();
    this._zuvoService = _context.appObjects.zuvoService;
  }

  get gameCode(): string | undefined {
    return this._gameCode;
  }

  /** Every change of the field lands here: the error goes, the code is kept as typed. */
  set gameCode(text: string | undefined) {
    this.errorText = undefined;
    this._gameCode = text;
    this.fieldText = text ?? '';
    typedGameCode = text === '' ? undefined : text;
    this.notifyListeners();
  }

  joinGame(): void {
    const code = this._gameCode;
    if (code === undefined || code.trim() === '') this.errorText = emptyCodeError;
    // An error stays until the field changes, so tapping again sends nothing.
    if (this.errorText !== undefined) {
      this.notifyListeners();
      return;
    }
    if (!this._actions.onStart()) return;
    GameViewModel.gameCode = code;
    this._zuvoService.connect(this._context.appObjects);
    this._zuvoService.joinGame(code).catch((error: unknown) => this._actions.onRequestFailed(error));
    this.notifyListeners();
  }

  /** A code from a join link: shown in the field and joined at once. */
  applyLinkCode(code: string): void {
    this.gameCode = code;
    this.joinGame();
  }
}
