/*
 * Checks the removal of format characters twice: on readable samples, and by a sweep over the code
 * points that compares the result with the engine's own \p{Cf}.
 */
import { withoutFormatCharacters } from './format_characters';

describe('withoutFormatCharacters', () => {
  it.each([
    ['a zero-width space', 'A\u200bnn', 'Ann'],
    ['a right-to-left override', 'Ann\u202eevil', 'Annevil'],
    ['isolates', '\u2066Bob\u2069', 'Bob'],
    ['a byte-order mark', '\ufeffCid', 'Cid'],
    ['a soft hyphen', 'Da\u00adn', 'Dan'],
    ['tag characters outside the basic plane', 'Eve\u{e0041}\u{e007f}', 'Eve'],
    ['nothing but format characters', '\u200b\u200e\u2067', ''],
    ['letters, accents and emoji kept', 'Zoë 🎉 李', 'Zoë 🎉 李'],
  ])('removes %s', (_name, text, expected) => {
    expect(withoutFormatCharacters(text)).toBe(expected);
  });

  it('removes exactly the characters of category Cf', () => {
    const wrong: string[] = [];
    for (let code = 0; code <= 0x10ffff; code++) {
      // Surrogates stand for a character only as halves of a pair, so single ones are left out.
      if (code >= 0xd800 && code <= 0xdfff) continue;
      const character = String.fromCodePoint(code);
      // The result is 'ab' only if the character between the two letters went and both letters
      // stayed.
      const removed = withoutFormatCharacters(`a${character}b`) === 'ab';
      if (removed !== /\p{Cf}/u.test(character)) wrong.push(code.toString(16));
    }
    expect(wrong).toEqual([]);
  });
});
