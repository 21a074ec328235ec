import { ZuvoAction, ZuvoExtension } from './actions';
import type { JsonObject } from './json';

/**
 * The fields of each request beside "action", under the keys the server's decoder reads. Keys marked
 * optional are ones older servers ignore, so the app leaves them out rather than sending null.
 */
export interface RequestFields {
  [ZuvoAction.CREATE_GAME]: {
    game_name: string;
    team_name: string;
    token: string;
    dataset_type: string | null;
    permanent_host: boolean;
    rematch_of?: string;
  };
  [ZuvoAction.JOIN_GAME]: { game_code: string | null; token: string };
  [ZuvoAction.REJOIN_GAME]: { token: string; game_code: string | null };
  [ZuvoAction.JOIN_TEAM]: { team_id: string | null; game_code: string | null };
  [ZuvoAction.CREATE_TEAM]: { game_code: string | null; team_name: string | null };
  [ZuvoAction.START_ROUND]: { game_code: string | null };
  [ZuvoAction.SUBMIT_ANSWER]: {
    token: string;
    game_code: string | null;
    answer: string | null;
    is_final_answer: boolean;
  };
  /** "scores": `RoundWinner.toJson()` of each team given points. */
  [ZuvoAction.PICK_WINNERS]: { game_code: string | null; scores: JsonObject[]; num_of_winners: number };
  [ZuvoAction.CONTINUE_GAME]: { game_code: string | null };
  [ZuvoAction.KICK_PLAYER]: { game_code: string | null; user_id_to_kick: string | null };
  /** A big screen following the game: its viewer is the token's user, who need not be a player. */
  [ZuvoAction.WATCH_GAME]: { token: string; game_code: string | null };
}

/** The actions the app sends a request for (the others are pushed by the server or not served). */
export type RequestAction = keyof RequestFields;

/** A request as it goes on the socket: "action" (the request name) first, then its fields in order. */
export function requestObject<A extends RequestAction>(action: A, fields: RequestFields[A]): JsonObject {
  const object: JsonObject = { action: ZuvoExtension.message(action) };
  for (const [key, value] of Object.entries(fields)) if (value !== undefined) object[key] = value;
  return object;
}
