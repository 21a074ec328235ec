import type { GameStore } from '../game/game_store';

/** Names under which users play, by Firebase user id. */
export interface UserStore {
  userName(uid: string): string | undefined | Promise<string | undefined>;
  setUserName(uid: string, name: string): void | Promise<void>;
}

/** Short join links: an unguessable id that stands for one game's code. */
export interface LinkStore {
  /** The game code behind a link id, if the link exists. */
  linkTarget(id: string): string | undefined | Promise<string | undefined>;
  /** The id of the link already made for a game, if any. */
  linkForGame(gameCode: string): string | undefined | Promise<string | undefined>;
  /** Stores a new link; false when the id is taken already (the caller draws another). */
  addLink(id: string, gameCode: string): boolean | Promise<boolean>;
}

/** A stored game that could not be read back; it stays in the store untouched. */
export interface UnreadableGame {
  code: string;
  problem: string;
}

/** Everything one server process keeps: SQLite embedded, or PostgreSQL shared. */
export interface ServerStore extends GameStore, UserStore, LinkStore {
  hasGame(code: string): boolean | Promise<boolean>;
  /** Games skipped by the last `loadOpenGames`. */
  readonly unreadableGames: readonly UnreadableGame[];
  /** Where the data is, for the start-up line; never with a password. */
  readonly description: string;
  /** Commits what is waiting, then lets go of the database. */
  close(): Promise<void>;
}

export class StoreError extends Error {
  override name = 'StoreError';
}
