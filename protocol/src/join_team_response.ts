/*
 * Holds a pair of ids read from the wire by `read.text`, which lets a missing or null id through
 * as undefined and throws on other types. Code that uses an id has to handle undefined; `toJson`
 * writes it as null.
 */
import { type JsonObject, read } from './json';

export interface JoinTeamResponseFields {
  userId?: string;
  teamId?: string;
}

/** Payload of "joinedTeam" and "createdTeam": the user and the team joined or created. */
export class JoinTeamResponse {
  userId?: string;
  teamId?: string;

  constructor(fields: JoinTeamResponseFields = {}) {
    this.userId = fields.userId;
    this.teamId = fields.teamId;
  }

  static fromJson(object: JsonObject): JoinTeamResponse {
    return new JoinTeamResponse({
      userId: read.text(object, 'user_id'),
      teamId: read.text(object, 'team_id'),
    });
  }

  static fromJsonModel(object: JsonObject): JoinTeamResponse {
    return JoinTeamResponse.fromJson(object);
  }

  toJson(): JsonObject {
    return { user_id: this.userId ?? null, team_id: this.teamId ?? null };
  }
}
