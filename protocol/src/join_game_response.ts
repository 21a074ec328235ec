/*
 * Maps two text keys of a reply to a typed object and back. Null and absent both read as undefined
 * and are written as null; a value that is not text throws `JsonFormatError` and yields no object.
 */
import { type JsonObject, read } from './json';

export interface JoinGameResponseFields {
  userId?: string;
  gameCode?: string;
}

/** Payload of "joinedGame": the joiner's id and the game's code. */
export class JoinGameResponse {
  userId?: string;
  gameCode?: string;

  constructor(fields: JoinGameResponseFields = {}) {
    this.userId = fields.userId;
    this.gameCode = fields.gameCode;
  }

  static fromJson(object: JsonObject): JoinGameResponse {
    return new JoinGameResponse({
      userId: read.text(object, 'user_id'),
      gameCode: read.text(object, 'game_code'),
    });
  }

  static fromJsonModel(object: JsonObject): JoinGameResponse {
    return JoinGameResponse.fromJson(object);
  }

  toJson(): JsonObject {
    return { user_id: this.userId ?? null, game_code: this.gameCode ?? null };
  }
}
