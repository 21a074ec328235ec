import { type JsonObject, read } from './json';

export interface WatchGameResponseFields {
  userId?: string;
  gameCode?: string;
}

/**
 * Payload of "watchedGame": the viewer's id and the game's code. The watcher's first snapshot follows
 * as "gameStatus", and every change of the game after it.
 */
export class WatchGameResponse {
  userId?: string;
  gameCode?: string;

  constructor(fields: WatchGameResponseFields = {}) {
    this.userId = fields.userId;
    this.gameCode = fields.gameCode;
  }

  static fromJson(object: JsonObject): WatchGameResponse {
    return new WatchGameResponse({
      userId: read.text(object, 'user_id'),
      gameCode: read.text(object, 'game_code'),
    });
  }

  static fromJsonModel(object: JsonObject): WatchGameResponse {
    return WatchGameResponse.fromJson(object);
  }

  toJson(): JsonObject {
    return { user_id: this.userId ?? null, game_code: this.gameCode ?? null };
  }
}
