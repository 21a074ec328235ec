import { randomInt } from 'node:crypto';
import { withoutFormatCharacters } from 'zuvo-protocol';

export const MAX_USER_NAME_LENGTH = 12;

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is matched.
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;
const ALL_CONTROL = new RegExp(CONTROL.source, 'g');

/** Characters as the user sees them: a letter outside the basic plane counts once. */
function characters(text: string): string[] {
  return Array.from(text);
}

/** A name chosen by the user on purpose: kept as typed (trimmed), or refused with the reason. */
export function validateChosenName(
  raw: string | null,
): { ok: true; name: string } | { ok: false; error: string } {
  const name = withoutFormatCharacters(raw ?? '').trim();
  if (name === '') return { ok: false, error: 'User name must not be empty' };
  if (CONTROL.test(name)) {
    return { ok: false, error: 'User name must not contain control characters' };
  }
  if (characters(name).length > MAX_USER_NAME_LENGTH) {
    return { ok: false, error: `User name must be at most ${MAX_USER_NAME_LENGTH} characters` };
  }
  return { ok: true, name };
}

/** A name taken from a sign-in provider or a first registration: made to fit, or none when nothing is left. */
export function fitName(raw: string | null | undefined): string | undefined {
  const cleaned = withoutFormatCharacters(raw ?? '')
    .replace(ALL_CONTROL, ' ')
    .trim();
  const fitted = characters(cleaned).slice(0, MAX_USER_NAME_LENGTH).join('').trim();
  return fitted === '' ? undefined : fitted;
}

export function generatedName(): string {
  return `Player${randomInt(1000, 10_000)}`;
}
