import type { User, UserCredential } from 'firebase/auth';
import type { Observable, Subscription } from 'rxjs';
import type { ScreenContext } from '../../common/screen_context';
import { FirebaseAuthService } from '../../data/services/firebase_auth_service';

/** What the start screen needs of the sign-in service. */
export interface StartAuth {
  getAuthStateListener(): Observable<User | null>;
  signInWithGoogle(): Promise<UserCredential | null>;
  signInWithApple(): Promise<UserCredential | null>;
}

/** Waits for a Google or Apple sign-in to complete, then opens home. */
export class StartController {
  private _subscription?: Subscription;

  constructor(private readonly _auth: StartAuth = FirebaseAuthService) {}

  get isListening(): boolean {
    return this._subscription !== undefined;
  }

  /** The move to home happens when the sign-in state reports a user, not when the sign-in call returns. */
  initAuthListener(context: ScreenContext): void {
    // A second attempt keeps one listener, so home is opened once.
    this.disposeAuthListener();
    this._subscription = this._auth.getAuthStateListener().subscribe((user) => {
      if (user !== null) context.replace('start/home');
    });
  }

  disposeAuthListener(): void {
    this._subscription?.unsubscribe();
    this._subscription = undefined;
  }

  signInWithGoogle(context: ScreenContext): Promise<void> {
    return this._signIn(context, () => this._auth.signInWithGoogle());
  }

  signInWithApple(context: ScreenContext): Promise<void> {
    return this._signIn(context, () => this._auth.signInWithApple());
  }

  dispose(): void {
    this.disposeAuthListener();
  }

  private async _signIn(context: ScreenContext, signIn: () => Promise<UserCredential | null>): Promise<void> {
    this.initAuthListener(context);
    const result = await signIn();
    // Cancelled or failed (the service has logged why): the screen stays as it was.
    if (result === null) this.disposeAuthListener();
  }
}
