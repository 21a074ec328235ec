import type { IncomingMessage } from 'node:http';
import { encodeJson, UserPreferences } from 'zuvo-protocol';
import type { TokenVerifier, VerifiedUser } from '../auth/token_verifier';
import type { UserStore } from '../store/types';
import { RequestError } from './body';
import { fitName, generatedName, validateChosenName } from './user_names';

/** The ID token from "Authorization: Bearer …"; tokens in addresses end up in logs, so only the header counts. */
export function bearerToken(req: IncomingMessage): string | undefined {
  const header = req.headers.authorization;
  if (header === undefined) return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

export async function authenticate(req: IncomingMessage, verifier: TokenVerifier): Promise<VerifiedUser> {
  const token = bearerToken(req);
  if (token === undefined) throw new RequestError(401, 'Missing ID token');
  try {
    return await verifier.verify(token);
  } catch {
    throw new RequestError(401, 'Invalid ID token');
  }
}

/**
 * "setPreferences" false: the stored name wins; a first registration stores the given name (or the
 * sign-in name, or a generated one), made to fit. True: the given name must be valid and replaces it.
 */
export async function registerUser(
  users: UserStore,
  user: VerifiedUser,
  query: URLSearchParams,
): Promise<{ status: 200; body: string }> {
  const setPreferences = query.get('setPreferences');
  if (setPreferences !== null && setPreferences !== 'true' && setPreferences !== 'false') {
    throw new RequestError(400, 'setPreferences must be true or false');
  }
  const requested = query.get('userName');
  let name: string;
  if (setPreferences === 'true') {
    const chosen = validateChosenName(requested);
    if (!chosen.ok) throw new RequestError(400, chosen.error);
    name = chosen.name;
    await users.setUserName(user.uid, name);
  } else {
    const stored = await users.userName(user.uid);
    if (stored !== undefined) {
      name = stored;
    } else {
      name = fitName(requested) ?? fitName(user.name) ?? generatedName();
      await users.setUserName(user.uid, name);
    }
  }
  return { status: 200, body: encodeJson(new UserPreferences({ userName: name }).toJson()) };
}
