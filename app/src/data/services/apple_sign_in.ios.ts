/*
 * Signs in to Firebase with the identity token from the system's Apple sheet. Against the Auth
 * emulator it uses an unsigned test credential and shows no sheet.
 */
import { type Auth, OAuthProvider, signInWithCredential, type UserCredential } from 'firebase/auth';
import { emulatorAppleCredential, usesAuthEmulator } from './emulator_credentials';

/** iOS: the system's Sign in with Apple sheet. */
export async function signInWithAppleId(auth: Auth): Promise<UserCredential> {
  if (usesAuthEmulator()) return signInWithCredential(auth, emulatorAppleCredential());
  // Loaded only after the emulator check, so emulator sign-in does not need this module.
  const AppleAuthentication = await import('expo-apple-authentication');
  const apple = await AppleAuthentication.signInAsync({
    requestedScopes: [
      AppleAuthentication.AppleAuthenticationScope.EMAIL,
      AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
    ],
  });
  // The Firebase credential is built from this token, so sign-in stops here without one; a missing
  // authorization code is merely left out.
  if (apple.identityToken === null) throw new Error('Sign in with Apple gave no identity token');
  const credential = new OAuthProvider('apple.com').credential({
    idToken: apple.identityToken,
    ...(apple.authorizationCode === null ? {} : { accessToken: apple.authorizationCode }),
  });
  return signInWithCredential(auth, credential);
}
