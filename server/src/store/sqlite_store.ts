import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { GameStore } from '../game/game_store';
import { deserializeGame, type GameState, serializeGame } from '../game/state';
import type { LinkStore, UserStore } from './types';

/**
 * Schema steps, applied in order; each ends by stamping its version, so a file is always at one
 * known step. Never edit a shipped step: add the next one.
 */
const MIGRATIONS: readonly string[] = [
  `CREATE TABLE users (
     uid TEXT PRIMARY KEY,
     name TEXT NOT NULL,
     updated_at INTEGER NOT NULL
   ) STRICT;
   CREATE TABLE links (
     id TEXT PRIMARY KEY,
     game_code TEXT NOT NULL,
     created_at INTEGER NOT NULL
   ) STRICT;
   CREATE INDEX links_by_game ON links (game_code);
   CREATE TABLE games (
     code TEXT PRIMARY KEY,
     state TEXT NOT NULL,
     updated_at INTEGER NOT NULL
   ) STRICT;
   PRAGMA user_version = 1;`,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

export class StoreError extends Error {
  override name = 'StoreError';
}

/** A stored game that could not be read back; it stays in the file untouched. */
export interface UnreadableGame {
  code: string;
  problem: string;
}

/**
 * Users, short links and open games in one SQLite file (or `:memory:`). Every statement is prepared
 * once with bound parameters. Writes are synchronous, so a change is on disk (in the WAL) before the
 * snapshot that shows it goes out.
 */
export class SqliteStore implements GameStore, UserStore, LinkStore {
  private readonly _db: Database.Database;
  private readonly _statements: ReturnType<typeof prepare>;
  private _unreadable: UnreadableGame[] = [];

  constructor(file: string) {
    if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
    this._db = new Database(file);
    try {
      this._db.pragma('journal_mode = WAL');
      // With WAL, NORMAL loses nothing when the process dies; only a power cut can drop the last commits.
      this._db.pragma('synchronous = NORMAL');
      this._db.pragma('busy_timeout = 5000');
      migrate(this._db);
      this._statements = prepare(this._db);
    } catch (error) {
      this._db.close();
      throw error;
    }
  }

  /** The store file for a data folder. */
  static fileIn(dataDir: string): string {
    return path.join(dataDir, 'zuvo.sqlite');
  }

  get schemaVersion(): number {
    return this._db.pragma('user_version', { simple: true }) as number;
  }

  userName(uid: string): string | undefined {
    const row = this._statements.userName.get(uid) as { name: string } | undefined;
    return row?.name;
  }

  setUserName(uid: string, name: string): void {
    this._statements.setUserName.run(uid, name, Date.now());
  }

  linkTarget(id: string): string | undefined {
    const row = this._statements.linkTarget.get(id) as { game_code: string } | undefined;
    return row?.game_code;
  }

  linkForGame(gameCode: string): string | undefined {
    const row = this._statements.linkForGame.get(gameCode) as { id: string } | undefined;
    return row?.id;
  }

  addLink(id: string, gameCode: string): boolean {
    return this._statements.addLink.run(id, gameCode, Date.now()).changes === 1;
  }

  /** Every open game that reads back; the others are listed in `unreadableGames` and left in place. */
  loadOpenGames(): GameState[] {
    const games: GameState[] = [];
    const unreadable: UnreadableGame[] = [];
    for (const row of this._statements.allGames.all() as { code: string; state: string }[]) {
      try {
        games.push(deserializeGame(row.state));
      } catch (error) {
        unreadable.push({ code: row.code, problem: (error as Error).message });
      }
    }
    this._unreadable = unreadable;
    return games;
  }

  /** Games skipped by the last `loadOpenGames`. */
  get unreadableGames(): readonly UnreadableGame[] {
    return this._unreadable;
  }

  saveGame(game: GameState): void {
    this._statements.saveGame.run(game.code, serializeGame(game), Date.now());
  }

  /** Removes a closed game and the links to it, so a later game that draws the same code gets none of them. */
  deleteGame(code: string): void {
    this._statements.deleteGameAndLinks(code);
  }

  hasGame(code: string): boolean {
    return this._statements.hasGame.get(code) !== undefined;
  }

  /** Writes the WAL back into the main file and closes it. */
  close(): void {
    if (!this._db.open) return;
    this._db.pragma('wal_checkpoint(TRUNCATE)');
    this._db.close();
  }
}

function migrate(db: Database.Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new StoreError(`Store schema version ${current} is newer than this server (${MIGRATIONS.length})`);
  }
  for (let step = current; step < MIGRATIONS.length; step++) {
    db.transaction(() => db.exec(MIGRATIONS[step]!))();
  }
}

function prepare(db: Database.Database) {
  const statements = {
    userName: db.prepare('SELECT name FROM users WHERE uid = ?'),
    setUserName: db.prepare(
      'INSERT INTO users (uid, name, updated_at) VALUES (?, ?, ?) ' +
        'ON CONFLICT (uid) DO UPDATE SET name = excluded.name, updated_at = excluded.updated_at',
    ),
    linkTarget: db.prepare('SELECT game_code FROM links WHERE id = ?'),
    linkForGame: db.prepare('SELECT id FROM links WHERE game_code = ? ORDER BY created_at LIMIT 1'),
    addLink: db.prepare(
      'INSERT INTO links (id, game_code, created_at) VALUES (?, ?, ?) ON CONFLICT (id) DO NOTHING',
    ),
    deleteLinks: db.prepare('DELETE FROM links WHERE game_code = ?'),
    allGames: db.prepare('SELECT code, state FROM games ORDER BY code'),
    saveGame: db.prepare(
      'INSERT INTO games (code, state, updated_at) VALUES (?, ?, ?) ' +
        'ON CONFLICT (code) DO UPDATE SET state = excluded.state, updated_at = excluded.updated_at',
    ),
    deleteGame: db.prepare('DELETE FROM games WHERE code = ?'),
    hasGame: db.prepare('SELECT 1 FROM games WHERE code = ?'),
  };
  return {
    ...statements,
    deleteGameAndLinks: db.transaction((code: string) => {
      statements.deleteGame.run(code);
      statements.deleteLinks.run(code);
    }),
  };
}
