import { type Auth, signInWithCredential, type UserCredential } from 'firebase/auth';
import { emulatorAppleCredential, usesAuthEmulator } from './emulator_credentials';

/** Sign in with Apple exists on iOS and the web only (see the platform files). */
export async function signInWithAppleId(auth: Auth): Promise<UserCredential> {
  if (usesAuthEmulator()) return signInWithCredential(auth, emulatorAppleCredential());
  throw new Error('Sign in with Apple is not available on this device');
}
