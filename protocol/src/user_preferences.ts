/*
 * Reads and writes a record with a single key, "user_name"; a name without value is written as
 * null, and one that is not text makes the read throw.
 */
import { type JsonObject, read } from './json';

export interface UserPreferencesFields {
  userName?: string;
}

/** Reply of "/prod/registerUser": the name under which the server holds the user. */
export class UserPreferences {
  userName?: string;

  constructor(fields: UserPreferencesFields = {}) {
    this.userName = fields.userName;
  }

  static fromJson(object: JsonObject): UserPreferences {
    return new UserPreferences({ userName: read.text(object, 'user_name') });
  }

  /**
   * Goes through the class name, not `this`, so it can be passed around as a plain parser
   * function.
   */
  static fromJsonModel(object: JsonObject): UserPreferences {
    return UserPreferences.fromJson(object);
  }

  toJson(): JsonObject {
    return { user_name: this.userName ?? null };
  }
}
