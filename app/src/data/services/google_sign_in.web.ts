/*
 * With the emulator in use, a prepared credential goes straight to Firebase and no window opens;
 * otherwise the popup asks for the email and profile scopes. Failures reject to the caller.
 */
import {
  type Auth,
  GoogleAuthProvider,
  signInWithCredential,
  signInWithPopup,
  type UserCredential,
} from 'firebase/auth';
import { emulatorGoogleCredential, usesAuthEmulator } from './emulator_credentials';

/** The web: Firebase's own popup picks the account. */
export async function signInWithGoogleAccount(auth: Auth): Promise<UserCredential> {
  if (usesAuthEmulator()) return signInWithCredential(auth, emulatorGoogleCredential());
  const provider = new GoogleAuthProvider();
  provider.addScope('email');
  provider.addScope('profile');
  return signInWithPopup(auth, provider);
}
