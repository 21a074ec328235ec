import type { GameState } from './state';

/**
 * Where open games live between changes. The runtime saves a game after every change and deletes it
 * when it closes; on start it loads every open game back and re-arms their timers.
 */
export interface GameStore {
  loadOpenGames(): GameState[] | Promise<GameState[]>;
  saveGame(game: GameState): void | Promise<void>;
  deleteGame(code: string): void | Promise<void>;
}

/** Keeps copies, so that a test sees exactly what would have been written. */
export class MemoryGameStore implements GameStore {
  private readonly _games = new Map<string, string>();

  loadOpenGames(): GameState[] {
    return [...this._games.values()].map((text) => JSON.parse(text) as GameState);
  }

  saveGame(game: GameState): void {
    this._games.set(game.code, JSON.stringify(game));
  }

  deleteGame(code: string): void {
    this._games.delete(code);
  }

  get size(): number {
    return this._games.size;
  }
}
