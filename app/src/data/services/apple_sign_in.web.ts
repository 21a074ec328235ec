/*
 * Signs in through a popup that asks Apple for email and name, or, against the Auth emulator, with
 * an unsigned test credential and no popup.
 */
import {
  type Auth,
  OAuthProvider,
  signInWithCredential,
  signInWithPopup,
  type UserCredential,
} from 'firebase/auth';
import { emulatorAppleCredential, usesAuthEmulator } from './emulator_credentials';

/** The web: Firebase's own popup for Apple's provider. */
export async function signInWithAppleId(auth: Auth): Promise<UserCredential> {
  if (usesAuthEmulator()) return signInWithCredential(auth, emulatorAppleCredential());
  const provider = new OAuthProvider('apple.com');
  provider.addScope('email');
  provider.addScope('name');
  return signInWithPopup(auth, provider);
}
