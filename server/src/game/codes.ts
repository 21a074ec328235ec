/** Letters and digits that cannot be mistaken for one another when read aloud or typed (no 0/O, 1/I/L). */
export const GAME_CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const GAME_CODE_LENGTH = 5;

/** A fresh code not taken by an open game; `random` gives numbers in [0, 1). */
export function newGameCode(random: () => number, isTaken: (code: string) => boolean): string {
  // 31^5 ≈ 28 million codes: collisions are rare, and each retry is cheap.
  for (let attempt = 0; attempt < 1000; attempt++) {
    let code = '';
    for (let i = 0; i < GAME_CODE_LENGTH; i++) {
      code += GAME_CODE_ALPHABET[Math.floor(random() * GAME_CODE_ALPHABET.length)];
    }
    if (!isTaken(code)) return code;
  }
  throw new Error('No free game code');
}

/** What users type is matched regardless of case and surrounding blanks. */
export function normalizeGameCode(text: string): string {
  return text.trim().toUpperCase();
}
