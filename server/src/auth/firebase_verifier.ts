import { type App, getApp, getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import type { TokenVerifier, VerifiedUser } from './token_verifier';

/** A token was refused; the message never quotes the token. */
export class InvalidTokenError extends Error {
  override name = 'InvalidTokenError';
  constructor(readonly reason: string) {
    super(`ID token refused (${reason})`);
  }
}

// Real ID tokens are around 1 KB; anything far larger is not worth handing to the verifier.
const MAX_TOKEN_LENGTH = 8192;

/**
 * Verifies Firebase ID tokens of one project. With FIREBASE_AUTH_EMULATOR_HOST set, firebase-admin
 * accepts the emulator's unsigned tokens instead of Google-signed ones.
 */
export function createFirebaseVerifier(projectId: string): TokenVerifier {
  const auth = getAuth(appFor(projectId));
  return {
    async verify(token: string): Promise<VerifiedUser> {
      if (typeof token !== 'string' || token.length === 0) throw new InvalidTokenError('missing');
      if (token.length > MAX_TOKEN_LENGTH) throw new InvalidTokenError('too long');
      let decoded: Awaited<ReturnType<typeof auth.verifyIdToken>>;
      try {
        decoded = await auth.verifyIdToken(token);
      } catch (error) {
        throw new InvalidTokenError(reasonOf(error));
      }
      const name =
        typeof decoded['name'] === 'string' && decoded['name'] !== '' ? decoded['name'] : undefined;
      return name === undefined ? { uid: decoded.uid } : { uid: decoded.uid, name };
    },
  };
}

function appFor(projectId: string): App {
  const appName = `zuvo-verifier-${projectId}`;
  return getApps().some((app) => app.name === appName)
    ? getApp(appName)
    : initializeApp({ projectId }, appName);
}

function reasonOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : 'unverifiable';
}
