import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { deserializeGame, type GameState, serializeGame } from '../game/state';
import { type Checkpointer, startCheckpointer } from './checkpointer';
import { type ServerStore, StoreError, type UnreadableGame } from './types';

export { StoreError, type UnreadableGame };

/**
 * Schema steps, applied in order; each ends by stamping its version, so a file is always at one
 * known step. Never edit a released step: add the next one.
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
  // A game's questions, fixed when it starts, leave the state that is rewritten on every change.
  `CREATE TABLE game_questions (
     code TEXT PRIMARY KEY,
     questions TEXT NOT NULL
   ) STRICT;
   PRAGMA user_version = 2;`,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

interface Write {
  apply: () => void;
  /** Runs once the write is committed. */
  committed: () => void;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * Users, short links and open games in one SQLite file (or `:memory:`). Every statement is prepared
 * once with bound parameters.
 *
 * Game writes are committed in groups: every save asked for within one turn of the event loop goes
 * into one transaction, and its promise settles once that transaction is committed, so the caller
 * still sends nothing that is not on disk. A game's questions, fixed when it starts, are kept in their
 * own table and written only when they change: the state written on every change stays small.
 */
export interface StoreOptions {
  /** Where a fault that the store works around is told; console by default. */
  log?: (line: string) => void;
  /** How often the WAL is copied back into the database file, from a worker thread. */
  checkpointIntervalMs?: number;
}

export class SqliteStore implements ServerStore {
  private readonly _db: Database.Database;
  private readonly _checkpointer?: Checkpointer;
  private readonly _statements: ReturnType<typeof prepare>;
  private readonly _commit: (writes: readonly Write[]) => void;
  private readonly _description: string;
  private _unreadable: UnreadableGame[] = [];
  private _writes: Write[] = [];
  private _closing = false;
  private _flush?: NodeJS.Immediate;
  // Which questions each game has on disk, by their ids; a game without an entry writes them with its state.
  private readonly _storedQuestions = new Map<string, string>();
  // Games this store loaded or wrote: any other code is new, and must not replace a row already there.
  private readonly _ours = new Set<string>();

  constructor(file: string, options: StoreOptions = {}) {
    const log = options.log ?? ((line: string) => console.log(line));
    const inMemory = file === ':memory:';
    this._description = inMemory ? 'SQLite in memory' : `SQLite file ${file}`;
    if (!inMemory) fs.mkdirSync(path.dirname(file), { recursive: true });
    this._db = new Database(file);
    try {
      this._db.pragma('journal_mode = WAL');
      // With WAL, NORMAL loses nothing when the process dies; only a power cut can drop the last commits.
      this._db.pragma('synchronous = NORMAL');
      this._db.pragma('busy_timeout = 5000');
      migrate(this._db);
      this._statements = prepare(this._db);
      this._commit = this._db.transaction((writes: readonly Write[]) => {
        for (const write of writes) write.apply();
      });
      if (!inMemory) {
        // A checkpoint on this thread would stall every game for tens of milliseconds: a worker does them.
        this._db.pragma('wal_autocheckpoint = 0');
        this._checkpointer = startCheckpointer(file, options.checkpointIntervalMs ?? 1000, (problem) => {
          log(`store: ${problem}; checkpointing on the main connection from now on`);
          // SQLite's default: checkpoint at commit once the WAL holds 1000 pages.
          if (this._db.open) this._db.pragma('wal_autocheckpoint = 1000');
        });
      }
    } catch (error) {
      this._db.close();
      throw error;
    }
  }

  get description(): string {
    return this._description;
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

  /** False when the id is taken; a game that is not stored (any more) gets no link. */
  addLink(id: string, gameCode: string): boolean {
    if (!this.hasGame(gameCode)) throw new StoreError(`No open game ${gameCode} to link to`);
    return this._statements.addLink.run(id, gameCode, Date.now()).changes === 1;
  }

  /** Every open game that reads back; the others are listed in `unreadableGames` and left in place. */
  loadOpenGames(): GameState[] {
    this._flushNow();
    const games: GameState[] = [];
    const unreadable: UnreadableGame[] = [];
    const rows = this._statements.allGames.all() as {
      code: string;
      state: string;
      questions: string | null;
    }[];
    for (const row of rows) {
      try {
        const game = deserializeGame(row.state);
        // Without a row of its own, a game keeps the questions inside its state (as written by schema 1).
        if (row.questions !== null) {
          const questions: unknown = JSON.parse(row.questions);
          if (!Array.isArray(questions)) throw new Error('Stored questions are unreadable');
          game.questions = questions;
          this._storedQuestions.set(row.code, questionsKey(game));
        }
        games.push(game);
        this._ours.add(row.code);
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

  /**
   * Resolves once the game is committed. A game this store did not load or write before is new: it is
   * refused when its code is stored already (say by a game that did not read back), rather than replacing it.
   */
  saveGame(game: GameState): Promise<void> {
    const code = game.code;
    const state = serializeGame({ ...game, questions: [] });
    const key = questionsKey(game);
    const questions = this._storedQuestions.get(code) === key ? undefined : JSON.stringify(game.questions);
    const now = Date.now();
    return this._write(
      () => {
        if (this._ours.has(code)) {
          this._statements.saveGame.run(code, state, now);
        } else {
          if (this._statements.createGame.run(code, state, now).changes !== 1) {
            throw new StoreError(`A game ${code} is stored already`);
          }
          this._ours.add(code);
        }
        if (questions !== undefined) this._statements.saveQuestions.run(code, questions);
      },
      () => this._storedQuestions.set(code, key),
    );
  }

  /** Removes a closed game and the links to it, so a later game that draws the same code gets none of them. */
  deleteGame(code: string): Promise<void> {
    return this._write(
      () => {
        this._ours.delete(code);
        this._statements.deleteGame.run(code);
        this._statements.deleteQuestions.run(code);
        this._statements.deleteLinks.run(code);
      },
      () => this._storedQuestions.delete(code),
    );
  }

  hasGame(code: string): boolean {
    return this._statements.hasGame.get(code) !== undefined;
  }

  /** Commits what is waiting, writes the WAL back into the main file and closes it. */
  async close(): Promise<void> {
    if (this._closing) return;
    this._closing = true;
    this._flushNow();
    await this._checkpointer?.stop();
    if (!this._db.open) return;
    this._db.pragma('wal_checkpoint(TRUNCATE)');
    this._db.close();
  }

  private _write(apply: () => void, committed: () => void): Promise<void> {
    if (this._closing) return Promise.reject(new StoreError('The store is closed'));
    return new Promise((resolve, reject) => {
      this._writes.push({ apply, committed, resolve, reject });
      this._flush ??= setImmediate(() => this._flushNow());
    });
  }

  private _flushNow(): void {
    if (this._flush !== undefined) clearImmediate(this._flush);
    this._flush = undefined;
    const writes = this._writes;
    this._writes = [];
    if (writes.length === 0) return;
    try {
      this._commit(writes);
    } catch {
      // One bad write must not sink the others of its group: each goes again on its own.
      for (const write of writes) {
        try {
          this._commit([write]);
        } catch (error) {
          write.reject(error);
          continue;
        }
        write.committed();
        write.resolve();
      }
      return;
    }
    for (const write of writes) {
      write.committed();
      write.resolve();
    }
  }
}

function questionsKey(game: GameState): string {
  return game.questions.map((question) => question.id).join('\n');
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
  return {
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
    allGames: db.prepare(
      'SELECT g.code, g.state, q.questions FROM games g LEFT JOIN game_questions q ON q.code = g.code ORDER BY g.code',
    ),
    saveGame: db.prepare(
      'INSERT INTO games (code, state, updated_at) VALUES (?, ?, ?) ' +
        'ON CONFLICT (code) DO UPDATE SET state = excluded.state, updated_at = excluded.updated_at',
    ),
    createGame: db.prepare(
      'INSERT INTO games (code, state, updated_at) VALUES (?, ?, ?) ON CONFLICT (code) DO NOTHING',
    ),
    saveQuestions: db.prepare(
      'INSERT INTO game_questions (code, questions) VALUES (?, ?) ' +
        'ON CONFLICT (code) DO UPDATE SET questions = excluded.questions',
    ),
    deleteGame: db.prepare('DELETE FROM games WHERE code = ?'),
    deleteQuestions: db.prepare('DELETE FROM game_questions WHERE code = ?'),
    hasGame: db.prepare('SELECT 1 FROM games WHERE code = ?'),
  };
}
