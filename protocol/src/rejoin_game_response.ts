/*
 * Maps the three snake_case keys of the reply to a record and back, refusing a flag that arrives
 * as text such as 'false'.
 */
import { type JsonObject, read } from './json';

export interface RejoinGameResponseFields {
  userId?: string;
  isUserUnassigned?: boolean;
  teamId?: string;
}

/** Payload of "rejoinedGame": whether the user is still without a team, else the user's team. */
export class RejoinGameResponse {
  userId?: string;
  isUserUnassigned?: boolean;
  teamId?: string;

  constructor(fields: RejoinGameResponseFields = {}) {
    this.userId = fields.userId;
    this.isUserUnassigned = fields.isUserUnassigned;
    this.teamId = fields.teamId;
  }

  static fromJson(object: JsonObject): RejoinGameResponse {
    return new RejoinGameResponse({
      userId: read.text(object, 'user_id'),
      isUserUnassigned: read.boolean(object, 'is_user_unassigned'),
      teamId: read.text(object, 'team_id'),
    });
  }

  /**
   * Can be passed unbound as the payload parser of `ZuvoResponse.fromJson`, since it does not use
   * `this`.
   */
  static fromJsonModel(object: JsonObject): RejoinGameResponse {
    return RejoinGameResponse.fromJson(object);
  }

  /**
   * Uses `??` so that a false flag stays false; `||` would turn it into null.
   */
  toJson(): JsonObject {
    return {
      user_id: this.userId ?? null,
      is_user_unassigned: this.isUserUnassigned ?? null,
      team_id: this.teamId ?? null,
    };
  }
}
