import { gameNotFoundText, notInThisGameText } from 'zuvo-protocol';

/**
 * What the rules answer a request with, in the game's own terms. The hub turns these into the
 * protocol's replies (replies.ts); the rules never see the wire.
 */
export type Reply = Done | Refusal;

/** The request took effect; some say what it made. */
export type Done =
  | { readonly ok: true; readonly kind: 'done' }
  | {
      readonly ok: true;
      readonly kind: 'gameCreated';
      readonly gameCode: string;
      readonly userId: string;
      readonly teamId: string;
    }
  | { readonly ok: true; readonly kind: 'gameJoined'; readonly gameCode: string; readonly userId: string }
  /** Back in the game: in `teamId`, or without a team when it is undefined. */
  | { readonly ok: true; readonly kind: 'gameRejoined'; readonly userId: string; readonly teamId?: string }
  | { readonly ok: true; readonly kind: 'teamJoined'; readonly userId: string; readonly teamId: string }
  /** Following the game as a watcher, not a player. */
  | { readonly ok: true; readonly kind: 'gameWatched'; readonly gameCode: string; readonly userId: string };

/** The request was refused: `error` is the text the app shows unchanged, `reason` a short word for the log. */
export interface Refusal {
  readonly ok: false;
  readonly error: string;
  readonly reason: string;
}

export const done: Done = { ok: true, kind: 'done' };

export function refused(reason: string, error: string): Refusal {
  return { ok: false, error, reason };
}

// The app takes these two texts as "this game is gone for you" and goes home.

/** The game is closed, or was never open. */
export function gameNotFound(reason: string): Refusal {
  return refused(reason, gameNotFoundText);
}

/** The sender is not a member of the game. */
export function notInThisGame(): Refusal {
  return refused('not a member', notInThisGameText);
}
