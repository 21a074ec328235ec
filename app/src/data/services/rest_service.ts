import {
  decodeJson,
  GetInfo,
  isJsonObject,
  JsonFormatError,
  type JsonObject,
  UserPreferences,
} from 'zuvo-protocol';
import { config } from '../../config';
import { devLog } from '../dev_log';
import { FirebaseAuthService } from './firebase_auth_service';

/** How long an HTTPS request of the app may take, body included, before it gives up. */
export const REQUEST_TIMEOUT_MS = 10_000;

/** What an HTTPS request answered: its status and its whole body. */
export interface HttpReply {
  status: number;
  body: string;
}

/**
 * `fetch` with the body read, failing once `timeoutMs` have passed: a server that takes the request
 * and never answers must not keep a screen waiting for good.
 */
export async function fetchWithTimeout(
  address: string,
  init: RequestInit = {},
  timeoutMs: number = RestService.timeoutMs,
): Promise<HttpReply> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new Error(`No answer from ${address.split('?')[0]} within ${timeoutMs} ms`));
    }, timeoutMs);
  });
  const request = (async () => {
    const response = await fetch(address, { ...init, signal: abort.signal });
    return { status: response.status, body: await response.text() };
  })();
  try {
    return await Promise.race([request, timedOut]);
  } finally {
    clearTimeout(timer);
    // The loser of the race is settled on purpose; nobody waits for it.
    request.catch(() => undefined);
  }
}

/** Reads a reply body that must be one JSON object. */
export function decodeObject(text: string): JsonObject {
  const value = decodeJson(text);
  if (!isJsonObject(value)) throw new JsonFormatError('The reply must be a JSON object');
  return value;
}

/** The back end's HTTPS requests: server information and user registration. */
// biome-ignore lint/complexity/noStaticOnlyClass: process-wide, like the server information it keeps.
export class RestService {
  /** Scheme and host of the endpoints. */
  static endpointHost: string = config.endpointHost;
  /** The last server information read successfully. */
  static info?: GetInfo;
  /** How long each request may take; tests shorten it. */
  static timeoutMs = REQUEST_TIMEOUT_MS;

  static async verifyServerVersion(): Promise<GetInfo | null> {
    const response = await fetchWithTimeout(`${RestService.endpointHost}/prod/getInfo`);
    if (response.status !== 200) {
      devLog.write('Error verifying server version');
      return null;
    }
    const info = GetInfo.fromJson(decodeObject(response.body));
    RestService.info = info;
    return info;
  }

  /** Registers the signed-in user under `userName`; the ID token travels in a header, never the address. */
  static async registerUser(userName: string, setPreferences = false): Promise<UserPreferences | null> {
    const token = await FirebaseAuthService.getToken();
    const query = `userName=${encodeURIComponent(userName)}&setPreferences=${setPreferences}`;
    const address = `${RestService.endpointHost}/prod/registerUser?${query}`;
    const response = await fetchWithTimeout(address, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', Authorization: `Bearer ${token}` },
    });
    devLog.write(`Request was ${address}`);
    const body = response.body;
    devLog.write(`Response was ${body}`);
    if (response.status !== 200) return null;
    return UserPreferences.fromJson(decodeObject(body));
  }
}
