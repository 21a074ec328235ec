import { type Auth, GoogleAuthProvider, signInWithCredential, type UserCredential } from 'firebase/auth';
import { config } from '../../config';
import { emulatorGoogleCredential, usesAuthEmulator } from './emulator_credentials';

/** Android and iOS: the native Google Sign-In module picks the account. */
export async function signInWithGoogleAccount(auth: Auth): Promise<UserCredential> {
  if (usesAuthEmulator()) return signInWithCredential(auth, emulatorGoogleCredential());
  // Loaded on use: the native module is absent wherever the emulator stands in for it.
  const { GoogleSignin } = await import('@react-native-google-signin/google-signin');
  GoogleSignin.configure({
    scopes: ['email', 'profile'],
    ...(config.googleWebClientId === '' ? {} : { webClientId: config.googleWebClientId }),
  });
  await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
  const picked = await GoogleSignin.signIn();
  if (picked.type !== 'success') throw new Error('The account picker was closed without an account');
  const { idToken, accessToken } = await GoogleSignin.getTokens();
  return signInWithCredential(auth, GoogleAuthProvider.credential(idToken, accessToken));
}
