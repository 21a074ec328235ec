import { config } from '../../config';
import { devLog } from '../dev_log';
import { decodeJson, isJsonObject, JsonFormatError, type JsonObject } from '../models/json';
import { GetInfo } from '../models/rest_models/get_info';
import { UserPreferences } from '../models/rest_models/user_preferences';
import { FirebaseAuthService } from './firebase_auth_service';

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

  static async verifyServerVersion(): Promise<GetInfo | null> {
    const response = await fetch(`${RestService.endpointHost}/prod/getInfo`);
    if (response.status !== 200) {
      devLog.write('Error verifying server version');
      return null;
    }
    const info = GetInfo.fromJson(decodeObject(await response.text()));
    RestService.info = info;
    return info;
  }

  /** Registers the signed-in user under `userName`; the ID token travels in a header, never the address. */
  static async registerUser(userName: string, setPreferences = false): Promise<UserPreferences | null> {
    const token = await FirebaseAuthService.getToken();
    const query = `userName=${encodeURIComponent(userName)}&setPreferences=${setPreferences}`;
    const address = `${RestService.endpointHost}/prod/registerUser?${query}`;
    const response = await fetch(address, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', Authorization: `Bearer ${token}` },
    });
    devLog.write(`Request was ${address}`);
    const body = await response.text();
    devLog.write(`Response was ${body}`);
    if (response.status !== 200) return null;
    return UserPreferences.fromJson(decodeObject(body));
  }
}
