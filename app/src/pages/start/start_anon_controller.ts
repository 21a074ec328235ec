import type { User, UserCredential } from 'firebase/auth';
import { withoutFormatCharacters } from 'zuvo-protocol';
import { Palette } from '../../common/app_theme';
import { ChangeNotifier } from '../../common/change_notifier';
import type { ScreenContext } from '../../common/screen_context';
import { devLog } from '../../data/dev_log';
import { FirebaseAuthService } from '../../data/services/firebase_auth_service';

export const MAX_USER_NAME_LENGTH = 12;

/** The field's error for a text, checked in this order; none for an empty field. */
export function userNameError(text: string): string | undefined {
  if (text.length > MAX_USER_NAME_LENGTH) return 'Must be less than 12 characters';
  if (text.length === 0) return undefined;
  if (text.trim() !== '') return undefined;
  return 'Can not be empty';
}

/** What the guest screen needs of the sign-in service. */
export interface GuestAuth {
  signInAnonmously(): Promise<UserCredential>;
  updateDisplayName(name: string): Promise<void>;
  currentUser(): User | null;
}

/** The guest screen's state: the user name, its error and the busy flag. */
export class _Controller extends ChangeNotifier {
  text = '';
  isLoading = false;
  errorText?: string;
  // The guest account of an attempt whose naming failed; a retry names it instead of making another.
  private _guestUid?: string;
  private _failureShown = false;

  constructor(private readonly _auth: GuestAuth = FirebaseAuthService) {
    super();
  }

  /** The field listener: keeps the text and validates it on every change. */
  onTextChanged(text: string): void {
    // Invisible and direction-changing characters never enter the field.
    this.text = withoutFormatCharacters(text);
    this.errorText = userNameError(this.text);
    this.notifyListeners();
  }

  isUserNameValid(): boolean {
    return this.text.trim() !== '' && this.text.length <= MAX_USER_NAME_LENGTH;
  }

  /** Signs in as a guest under the name as typed, then opens home as the only screen. */
  async registerUser(context: ScreenContext): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    // A retry takes the last attempt's failure message away.
    if (this._failureShown) {
      this._failureShown = false;
      context.hideMessage();
    }
    try {
      if (this._guestUid === undefined || this._auth.currentUser()?.uid !== this._guestUid) {
        const credential = await this._auth.signInAnonmously();
        this._guestUid = credential.user.uid;
      }
    } catch (error) {
      devLog.write(`Error signing in anonomously: ${String(error)}`);
      this._fail(context);
      return;
    }
    try {
      await this._auth.updateDisplayName(this.text);
    } catch (error) {
      devLog.write(`Error updating displayName: ${String(error)}`);
      this._fail(context);
      return;
    }
    this._guestUid = undefined;
    context.resetTo('start/home');
  }

  // The screen leaves the busy state so the user can correct the name and try again.
  private _fail(context: ScreenContext): void {
    context.hideMessage();
    context.showMessage('Error signing in', { backgroundColor: Palette.errorRed });
    this._failureShown = true;
    this.isLoading = false;
    this.notifyListeners();
  }
}
