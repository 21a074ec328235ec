/**
 * Unicode format characters (general category Cf): invisible, yet they hide text, fake an empty name
 * or turn the rest of a line around (U+200B, U+202E, U+2066 …). Written out rather than as \p{Cf} so
 * that every JavaScript engine the app runs on reads it the same way; astral ones as surrogate pairs.
 */
const FORMAT_CHARACTERS =
  /[\u00ad\u0600-\u0605\u061c\u06dd\u070f\u0890\u0891\u08e2\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u206f\ufeff\ufff9-\ufffb]|\ud804[\udcbd\udccd]|\ud80d[\udc30-\udc3f]|\ud82f[\udca0-\udca3]|\ud834[\udd73-\udd7a]|\udb40[\udc01\udc20-\udc7f]/g;

/** `text` without its format characters; names and team names go through it before any other check. */
export function withoutFormatCharacters(text: string): string {
  return text.replace(FORMAT_CHARACTERS, '');
}
