import type { QuestionLibrary } from '../questions/types';
import type { GameSettings } from './settings';
import { draftOf, type GameState } from './state';

/** Everything the rules need from outside, the time included, so that they stay pure. */
export interface EngineContext {
  readonly now: number;
  readonly settings: GameSettings;
  readonly library: QuestionLibrary;
  /** Numbers in [0, 1). */
  readonly random: () => number;
  readonly newId: () => string;
}

export interface Sender {
  userId: string;
  /** The name to show for this user. */
  name: string;
}

/**
 * The game being changed by one event; handlers check everything before they touch it. Whether it
 * changed is read off the game itself at the end (`sameGame`), never kept by hand.
 */
export interface Draft {
  readonly game: GameState;
  readonly ctx: EngineContext;
  closed: boolean;
  /** Users who are no longer in the game, whose connections to it end. */
  readonly removed: string[];
  /** Those of them who had no team when the game started. */
  readonly leftOut: string[];
}

export function newDraft(game: GameState, ctx: EngineContext): Draft {
  return { game: draftOf(game), ctx, closed: false, removed: [], leftOut: [] };
}

/**
 * Whether two games hold the same data, as the store writes it: a key set to undefined is the same as
 * no key. Parts shared with the original (the questions) compare by identity first, so this is cheap.
 */
export function sameGame(a: GameState, b: GameState): boolean {
  return sameValue(a, b);
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameValue(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  // Keys with a value on the left, each matched on the right; then the right may have no others.
  let keys = 0;
  for (const key in left) {
    const value = left[key];
    if (value === undefined) continue;
    if (!sameValue(value, right[key])) return false;
    keys++;
  }
  for (const key in right) if (right[key] !== undefined) keys--;
  return keys === 0;
}
