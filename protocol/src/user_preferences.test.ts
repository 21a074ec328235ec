/*
 * Checks that the user name survives reading and writing, that an unknown key is dropped on the
 * way, and that a number in its place is refused.
 */
import { encodeJson, JsonFormatError } from './json';
import { UserPreferences } from './user_preferences';

describe('UserPreferences', () => {
  it('reads and writes the user name', () => {
    const preferences = UserPreferences.fromJsonModel(JSON.parse('{"user_name":"Ann","other":1}'));
    expect(preferences.userName).toBe('Ann');
    expect(encodeJson(preferences.toJson())).toBe('{"user_name":"Ann"}');
  });

  it('refuses a name that is not text', () => {
    expect(() => UserPreferences.fromJson({ user_name: 5 })).toThrow(JsonFormatError);
  });
});
