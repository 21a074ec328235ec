import { withoutFormatCharacters } from 'zuvo-protocol';

/** Longest user name the back end takes, in UTF-16 code units. */
export const MAX_USERNAME_LENGTH = 12;

export type UsernameCheck = { kind: 'ok'; name: string } | { kind: 'invalid'; error: string };

/** The name to register for the field's text (trimmed), or the error to show under the field. */
export function checkUsername(text: string): UsernameCheck {
  const name = withoutFormatCharacters(text).trim();
  if (name.length > MAX_USERNAME_LENGTH) {
    return { kind: 'invalid', error: 'Username must be less than 12 characters' };
  }
  if (name.length === 0) return { kind: 'invalid', error: 'Name must be provided' };
  return { kind: 'ok', name };
}
