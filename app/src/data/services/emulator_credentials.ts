import { type AuthCredential, GoogleAuthProvider, OAuthProvider } from 'firebase/auth';
import { config } from '../../config';

/** The identity inside an unsigned test credential. */
export interface EmulatorAccount {
  sub: string;
  email: string;
  name: string;
}

/** True when sign-in goes to the Auth emulator, which takes unsigned test credentials. */
export function usesAuthEmulator(): boolean {
  return config.authEmulatorUrl !== '';
}

// One account per provider and run, so players in separate browser tabs are separate users.
const runId = Math.random().toString(36).slice(2, 10);

/** The accounts the emulator adapters sign in with; local runs and tests may set their own. */
export const emulatorAccounts: { google: EmulatorAccount; apple: EmulatorAccount } = {
  google: { sub: `google-${runId}`, email: `google-${runId}@example.com`, name: 'Google Player' },
  apple: { sub: `apple-${runId}`, email: `apple-${runId}@example.com`, name: 'Apple Player' },
};

export function emulatorGoogleCredential(): AuthCredential {
  const { sub, email, name } = emulatorAccounts.google;
  return GoogleAuthProvider.credential(JSON.stringify({ sub, email, email_verified: true, name }));
}

export function emulatorAppleCredential(): AuthCredential {
  const { sub, email } = emulatorAccounts.apple;
  return new OAuthProvider('apple.com').credential({ idToken: JSON.stringify({ sub, email }) });
}
