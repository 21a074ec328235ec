/*
 * Carries one reply record between its wire form, with snake_case keys, and a typed object.
 * Reading goes through `read.text`, so an absent or null key becomes undefined and a value that is
 * not a string throws; writing turns undefined back into null, so the three keys are always
 * present.
 */
import { type JsonObject, read } from './json';

export interface CreateGameResponseFields {
  userId?: string;
  teamId?: string;
  gameCode?: string;
}

/** Payload of "createdGame": the creator, the creator's own team and the new game's code. */
export class CreateGameResponse {
  userId?: string;
  teamId?: string;
  gameCode?: string;

  constructor(fields: CreateGameResponseFields = {}) {
    this.userId = fields.userId;
    this.teamId = fields.teamId;
    this.gameCode = fields.gameCode;
  }

  static fromJson(object: JsonObject): CreateGameResponse {
    return new CreateGameResponse({
      userId: read.text(object, 'user_id'),
      teamId: read.text(object, 'team_id'),
      gameCode: read.text(object, 'game_code'),
    });
  }

  static fromJsonModel(object: JsonObject): CreateGameResponse {
    return CreateGameResponse.fromJson(object);
  }

  toJson(): JsonObject {
    return { user_id: this.userId ?? null, team_id: this.teamId ?? null, game_code: this.gameCode ?? null };
  }
}
