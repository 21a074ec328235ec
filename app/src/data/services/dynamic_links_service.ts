import { encodeJson, read } from 'zuvo-protocol';
import { config } from '../../config';
import { FirebaseAuthService } from './firebase_auth_service';
import { decodeObject, fetchWithTimeout } from './rest_service';

/** Short join links, made by the back end's link endpoint. */
// biome-ignore lint/complexity/noStaticOnlyClass: a process-wide service like the others.
export class DynamicLinksService {
  /** Scheme and host of the link endpoint. */
  static endpointHost: string = config.endpointHost;

  /** The web address of a short link that opens `gameCode`'s join link; fails when none is made. */
  static async createJoinLink(gameCode: string): Promise<string> {
    // The endpoint makes links only for members of the game.
    const token = await FirebaseAuthService.getToken();
    const response = await fetchWithTimeout(`${DynamicLinksService.endpointHost}/prod/createLink`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', Authorization: `Bearer ${token}` },
      body: encodeJson({ game_code: gameCode }),
    });
    const body = response.body;
    if (response.status !== 200)
      throw new Error(`Creating a join link failed with status ${response.status}`);
    const link = read.text(decodeObject(body), 'short_link');
    if (link === undefined) throw new Error('The link endpoint gave no short link');
    return link;
  }
}
