/** Names under which users play, by Firebase user id. */
export interface UserStore {
  userName(uid: string): string | undefined;
  setUserName(uid: string, name: string): void;
}

/** Short join links: an unguessable id that stands for one game's code. */
export interface LinkStore {
  /** The game code behind a link id, if the link exists. */
  linkTarget(id: string): string | undefined;
  /** The id of the link already made for a game, if any. */
  linkForGame(gameCode: string): string | undefined;
  /** Stores a new link; false when the id is taken already (the caller draws another). */
  addLink(id: string, gameCode: string): boolean;
}
