import pg from 'pg';
import { deserializeGame, type GameState, Phase, serializeGame } from '../game/state';
import { type ServerStore, StoreError, type UnreadableGame } from './types';

/**
 * Schema steps, applied in order under one lock, each stamping its version in `zuvo_schema`. Never edit
 * a released step: add the next one.
 *
 * Each game row carries the epoch of its owner (a fencing token): a write states the epoch it holds and
 * is refused once the row's epoch differs, so a process that lost a game can no longer change it.
 * Questions and links hang off their game and go with it.
 */
const MIGRATIONS: readonly string[] = [
  `CREATE TABLE users (
     uid text PRIMARY KEY,
     name text NOT NULL,
     updated_at bigint NOT NULL
   );
   CREATE TABLE games (
     code text PRIMARY KEY,
     state text NOT NULL,
     epoch bigint NOT NULL,
     updated_at bigint NOT NULL
   );
   CREATE TABLE game_questions (
     code text PRIMARY KEY REFERENCES games (code) ON DELETE CASCADE,
     questions text NOT NULL
   );
   CREATE TABLE links (
     id text PRIMARY KEY,
     game_code text NOT NULL REFERENCES games (code) ON DELETE CASCADE,
     created_at bigint NOT NULL
   );
   CREATE INDEX links_by_game ON links (game_code);`,
  // Who runs each game and whether it is over, so that a user's open games are counted across processes.
  // Rows from before are filled in by their next save; until then they count for nobody.
  `ALTER TABLE games ADD COLUMN admin_id text, ADD COLUMN open boolean NOT NULL DEFAULT true;
   CREATE INDEX games_open_by_admin ON games (admin_id) WHERE open;`,
];

export const POSTGRES_SCHEMA_VERSION = MIGRATIONS.length;

// Held for the migration's transaction, so processes starting together migrate one after the other.
const MIGRATION_LOCK = 0x7a75766f;

/** A write at an epoch older than the row's: another process has taken the game over. */
export class StaleEpochError extends StoreError {
  override name = 'StaleEpochError';

  constructor(
    readonly code: string,
    readonly heldEpoch: number,
  ) {
    super(`Game ${code} belongs to a newer owner than epoch ${heldEpoch}`);
  }
}

export interface PostgresStoreOptions {
  /** Where a fault that the store works around is told; console by default. */
  log?: (line: string) => void;
  /** Connections kept open; saves of different games go out on them at once. */
  poolSize?: number;
  /** A statement that takes longer fails (and its save with it) instead of holding its game for good. */
  statementTimeoutMs?: number;
}

interface HeldGame {
  epoch: number;
  /** Whether the row exists: the first save of a game that is not stored yet inserts it. */
  stored: boolean;
  /** The ids of the questions in its row, once written. */
  questionsKey?: string;
}

/**
 * Users, short links and open games in PostgreSQL. Every statement is a named prepared statement with
 * bound parameters, and a save's promise settles once it is committed. Saves of one game run one after
 * the other; the state writes of different games asked for within one turn of the event loop go out as
 * one statement (one commit for all), several such batches side by side on the pool's connections.
 */
export class PostgresStore implements ServerStore {
  private readonly _pool: pg.Pool;
  private readonly _description: string;
  private readonly _held = new Map<string, HeldGame>();
  private readonly _tails = new Map<string, Promise<void>>();
  private _unreadable: UnreadableGame[] = [];
  private _closing = false;
  private _updates: PendingUpdate[] = [];
  private _flush?: NodeJS.Immediate;

  private constructor(pool: pg.Pool, description: string) {
    this._pool = pool;
    this._description = description;
  }

  /** Connects, brings the schema up to date (or refuses a newer one) and returns the store. */
  static async open(url: string, options: PostgresStoreOptions = {}): Promise<PostgresStore> {
    const log = options.log ?? ((line: string) => console.log(line));
    const timeout = options.statementTimeoutMs ?? 10_000;
    const pool = new pg.Pool({
      connectionString: url,
      max: options.poolSize ?? 8,
      connectionTimeoutMillis: 5_000,
      statement_timeout: timeout,
      query_timeout: timeout + 2_000,
      application_name: 'zuvo',
    });
    // A connection that breaks while idle is dropped by the pool; without a listener it would end the process.
    pool.on('error', (error) => log(`store: PostgreSQL connection lost: ${error.message}`));
    try {
      await migrate(pool);
    } catch (error) {
      await pool.end();
      throw error;
    }
    return new PostgresStore(pool, `PostgreSQL ${describeUrl(url)}`);
  }

  get description(): string {
    return this._description;
  }

  async schemaVersion(): Promise<number> {
    const result = await this._query<{ version: number }>(
      'schemaVersion',
      'SELECT version FROM zuvo_schema',
      [],
    );
    return result.rows[0]?.version ?? 0;
  }

  async userName(uid: string): Promise<string | undefined> {
    const result = await this._query<{ name: string }>('userName', 'SELECT name FROM users WHERE uid = $1', [
      uid,
    ]);
    return result.rows[0]?.name;
  }

  async setUserName(uid: string, name: string): Promise<void> {
    await this._query(
      'setUserName',
      'INSERT INTO users (uid, name, updated_at) VALUES ($1, $2, $3) ' +
        'ON CONFLICT (uid) DO UPDATE SET name = excluded.name, updated_at = excluded.updated_at',
      [uid, name, Date.now()],
    );
  }

  async linkTarget(id: string): Promise<string | undefined> {
    const result = await this._query<{ game_code: string }>(
      'linkTarget',
      'SELECT game_code FROM links WHERE id = $1',
      [id],
    );
    return result.rows[0]?.game_code;
  }

  async linkForGame(gameCode: string): Promise<string | undefined> {
    const result = await this._query<{ id: string }>(
      'linkForGame',
      'SELECT id FROM links WHERE game_code = $1 ORDER BY created_at, id LIMIT 1',
      [gameCode],
    );
    return result.rows[0]?.id;
  }

  /** False when the id is taken; a game that is not stored (any more) gets no link. */
  async addLink(id: string, gameCode: string): Promise<boolean> {
    try {
      const result = await this._query(
        'addLink',
        'INSERT INTO links (id, game_code, created_at) VALUES ($1, $2, $3) ON CONFLICT (id) DO NOTHING',
        [id, gameCode, Date.now()],
      );
      return result.rowCount === 1;
    } catch (error) {
      if ((error as { code?: string }).code === FOREIGN_KEY_VIOLATION) {
        throw new StoreError(`No open game ${gameCode} to link to`);
      }
      throw error;
    }
  }

  async hasGame(code: string): Promise<boolean> {
    const result = await this._query('hasGame', 'SELECT 1 FROM games WHERE code = $1', [code]);
    return result.rowCount === 1;
  }

  /**
   * Every stored game that reads back, each held at the epoch it is stored with; the others are listed
   * in `unreadableGames` and left in place.
   */
  async loadOpenGames(): Promise<GameState[]> {
    await this._settled();
    const result = await this._query<GameRow & { code: string }>(
      'allGames',
      'SELECT g.code, g.state, g.epoch, q.questions FROM games g ' +
        'LEFT JOIN game_questions q ON q.code = g.code ORDER BY g.code',
      [],
    );
    const games: GameState[] = [];
    const unreadable: UnreadableGame[] = [];
    for (const row of result.rows) {
      try {
        games.push(this._readGame(row.code, row));
      } catch (error) {
        unreadable.push({ code: row.code, problem: (error as Error).message });
      }
    }
    this._unreadable = unreadable;
    return games;
  }

  get unreadableGames(): readonly UnreadableGame[] {
    return this._unreadable;
  }

  /**
   * Takes a game over at `epoch`: from then on only writes at `epoch` or newer change its row, so an
   * owner that lost it can no longer write. Returns the game as stored, or undefined when there is none
   * (its first save then creates it at `epoch`). Refused unless `epoch` is past the stored one: an epoch
   * counter that fell back (a Redis failover that lost the last take) must not hand a second owner the
   * epoch the first still writes at.
   */
  claimGame(code: string, epoch: number): Promise<GameState | undefined> {
    if (!Number.isSafeInteger(epoch) || epoch < 0) {
      return Promise.reject(new StoreError(`Not an epoch: ${epoch}`));
    }
    return this._inOrder(code, async () => {
      const result = await this._query<GameRow>(
        'claimGame',
        'UPDATE games SET epoch = $2 WHERE code = $1 AND epoch < $2 ' +
          'RETURNING state, epoch, (SELECT questions FROM game_questions WHERE code = $1) AS questions',
        [code, epoch],
      );
      const row = result.rows[0];
      if (row !== undefined) return this._readGame(code, row);
      if (await this.hasGame(code)) throw new StaleEpochError(code, epoch);
      this._held.set(code, { epoch, stored: false });
      return undefined;
    });
  }

  /** The epoch a game is stored with; undefined when it is not stored. */
  async storedEpoch(code: string): Promise<number | undefined> {
    const result = await this._query<{ epoch: string }>(
      'storedEpoch',
      'SELECT epoch FROM games WHERE code = $1',
      [code],
    );
    const row = result.rows[0];
    return row === undefined ? undefined : Number(row.epoch);
  }

  /** The codes of the stored games not yet over whose admin is `uid` (a user has a handful at most). */
  async openGamesOf(uid: string): Promise<string[]> {
    const result = await this._query<{ code: string }>(
      'openGamesOf',
      'SELECT code FROM games WHERE admin_id = $1 AND open LIMIT 1000',
      [uid],
    );
    return result.rows.map((row) => row.code);
  }

  /** The codes of every stored game. */
  async gameCodes(): Promise<string[]> {
    const result = await this._query<{ code: string }>('gameCodes', 'SELECT code FROM games', []);
    return result.rows.map((row) => row.code);
  }

  /** A stored game as it stands, read only: nothing of it is held for writing. */
  async peekGame(code: string): Promise<GameState | undefined> {
    const result = await this._query<GameRow>(
      'peekGame',
      'SELECT g.state, g.epoch, q.questions FROM games g ' +
        'LEFT JOIN game_questions q ON q.code = g.code WHERE g.code = $1',
      [code],
    );
    const row = result.rows[0];
    return row === undefined ? undefined : parseGame(row);
  }

  /** Lets go of a game another process owns now, or that this one only looked at. */
  forgetGame(code: string): void {
    this._held.delete(code);
  }

  /** The epoch this store writes a game at; 0 for a game it never loaded or claimed. */
  epochOf(code: string): number {
    return this._held.get(code)?.epoch ?? 0;
  }

  /**
   * Resolves once the game is committed. The first save of a game that is not stored yet creates it,
   * and is refused when its code is taken; later ones are refused once another owner took the game.
   */
  saveGame(game: GameState): Promise<void> {
    const code = game.code;
    const state = serializeGame({ ...game, questions: [] });
    // Questions never change once drawn: the same array can be written later.
    const questions = game.questions;
    const key = questionsKey(game);
    const adminId = game.adminId;
    const open = isOpen(game);
    return this._inOrder(code, async () => {
      const held = this._held.get(code) ?? { epoch: 0, stored: false };
      const now = Date.now();
      if (!held.stored) {
        const result = await this._query(
          'createGame',
          'WITH created AS (INSERT INTO games (code, state, epoch, updated_at, admin_id, open) ' +
            'VALUES ($1, $2, $3, $4, $6, $7) ON CONFLICT (code) DO NOTHING RETURNING code) ' +
            'INSERT INTO game_questions (code, questions) SELECT code, $5 FROM created',
          [code, state, held.epoch, now, JSON.stringify(questions), adminId, open],
        );
        if (result.rowCount !== 1) throw new StoreError(`A game ${code} is stored already`);
      } else if (held.questionsKey === key) {
        await this._update({ code, state, epoch: held.epoch, adminId, open });
      } else {
        const result = await this._query(
          'saveGameAndQuestions',
          'WITH saved AS (UPDATE games SET state = $2, updated_at = $3, admin_id = $6, open = $7 ' +
            'WHERE code = $1 AND epoch = $4 RETURNING code) ' +
            'INSERT INTO game_questions (code, questions) SELECT code, $5 FROM saved ' +
            'ON CONFLICT (code) DO UPDATE SET questions = excluded.questions',
          [code, state, now, held.epoch, JSON.stringify(questions), adminId, open],
        );
        if (result.rowCount !== 1) throw new StaleEpochError(code, held.epoch);
      }
      this._held.set(code, { epoch: held.epoch, stored: true, questionsKey: key });
    });
  }

  /** Removes a closed game, its questions and its links; refused when another owner took it. */
  deleteGame(code: string): Promise<void> {
    return this._inOrder(code, async () => {
      const epoch = this.epochOf(code);
      const result = await this._query('deleteGame', 'DELETE FROM games WHERE code = $1 AND epoch = $2', [
        code,
        epoch,
      ]);
      if (result.rowCount !== 1 && (await this.hasGame(code))) throw new StaleEpochError(code, epoch);
      this._held.delete(code);
    });
  }

  /** Lets the writes already asked for finish, then closes every connection. */
  async close(): Promise<void> {
    if (this._closing) return;
    this._closing = true;
    await this._settled();
    await this._pool.end();
  }

  private _readGame(code: string, row: GameRow): GameState {
    const game = parseGame(row);
    const key = row.questions === null ? undefined : questionsKey(game);
    this._held.set(code, { epoch: Number(row.epoch), stored: true, questionsKey: key });
    return game;
  }

  /** Queues a state write for the next statement that writes many games at once. */
  private _update(write: StateWrite): Promise<void> {
    return new Promise((resolve, reject) => {
      this._updates.push({ ...write, resolve, reject });
      this._flush ??= setImmediate(() => {
        this._flush = undefined;
        const updates = this._updates;
        this._updates = [];
        for (let i = 0; i < updates.length; i += MAX_BATCH)
          void this._sendUpdates(updates.slice(i, i + MAX_BATCH));
      });
    });
  }

  /**
   * Writes a batch in one statement, so one commit (and one flush to disk) serves them all. A game's
   * next save waits for this one, so no game is in a batch twice.
   */
  private async _sendUpdates(batch: readonly PendingUpdate[]): Promise<void> {
    let written: Set<string>;
    try {
      const result = batch.length === 1 ? await this._updateOne(batch[0]!) : await this._updateMany(batch);
      written = new Set(result.rows.map((row) => row.code));
    } catch (error) {
      if (batch.length === 1) {
        batch[0]!.reject(error);
        return;
      }
      // One failure (a deadlock with another process, say) must not sink the others: each goes again alone.
      await Promise.all(batch.map((update) => this._sendUpdates([update])));
      return;
    }
    for (const update of batch) {
      if (written.has(update.code)) update.resolve();
      else update.reject(new StaleEpochError(update.code, update.epoch));
    }
  }

  private _updateMany(batch: readonly PendingUpdate[]): Promise<pg.QueryResult<{ code: string }>> {
    return this._query<{ code: string }>(
      'saveGames',
      'UPDATE games AS g SET state = v.state, updated_at = $4, admin_id = v.admin_id, open = v.open ' +
        'FROM unnest($1::text[], $2::text[], $3::bigint[], $5::text[], $6::boolean[]) ' +
        'AS v (code, state, epoch, admin_id, open) ' +
        'WHERE g.code = v.code AND g.epoch = v.epoch RETURNING g.code',
      [
        batch.map((update) => update.code),
        batch.map((update) => update.state),
        batch.map((update) => update.epoch),
        Date.now(),
        batch.map((update) => update.adminId),
        batch.map((update) => update.open),
      ],
    );
  }

  /** Alone, the plain statement: it costs the database a good deal less than unpacking arrays. */
  private _updateOne(update: PendingUpdate): Promise<pg.QueryResult<{ code: string }>> {
    return this._query<{ code: string }>(
      'saveGame',
      'UPDATE games SET state = $2, updated_at = $3, admin_id = $5, open = $6 ' +
        'WHERE code = $1 AND epoch = $4 RETURNING code',
      [update.code, update.state, Date.now(), update.epoch, update.adminId, update.open],
    );
  }

  /** Runs `task` after every earlier write of the same game, so one game's writes land in order. */
  private _inOrder<T>(code: string, task: () => Promise<T>): Promise<T> {
    if (this._closing) return Promise.reject(new StoreError('The store is closed'));
    const previous = this._tails.get(code) ?? Promise.resolve();
    const result = previous.then(task);
    const tail = result.then(
      () => {},
      () => {},
    );
    this._tails.set(code, tail);
    void tail.then(() => {
      if (this._tails.get(code) === tail) this._tails.delete(code);
    });
    return result;
  }

  private async _settled(): Promise<void> {
    while (this._tails.size > 0) await Promise.all([...this._tails.values()]);
  }

  private _query<R extends pg.QueryResultRow = pg.QueryResultRow>(
    name: string,
    text: string,
    values: unknown[],
  ): Promise<pg.QueryResult<R>> {
    return this._pool.query<R>({ name: `zuvo_${name}`, text, values });
  }
}

interface StateWrite {
  code: string;
  state: string;
  epoch: number;
  adminId: string;
  /** Not yet over: it counts against its admin's open games. */
  open: boolean;
}

interface PendingUpdate extends StateWrite {
  resolve: () => void;
  reject: (error: unknown) => void;
}

// Games written by one statement at most; a busy turn sends several side by side.
const MAX_BATCH = 200;

interface GameRow {
  state: string;
  /** bigint, which the driver hands over as text. */
  epoch: string;
  questions: string | null;
}

const FOREIGN_KEY_VIOLATION = '23503';

function parseGame(row: GameRow): GameState {
  const game = deserializeGame(row.state);
  if (row.questions !== null) {
    const questions: unknown = JSON.parse(row.questions);
    if (!Array.isArray(questions)) throw new Error('Stored questions are unreadable');
    game.questions = questions;
  }
  return game;
}

function isOpen(game: GameState): boolean {
  return game.phase !== Phase.GAME_END;
}

function questionsKey(game: GameState): string {
  return game.questions.map((question) => question.id).join('\n');
}

async function migrate(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query(
      'CREATE TABLE IF NOT EXISTS zuvo_schema (' +
        'single boolean PRIMARY KEY DEFAULT true CHECK (single), version integer NOT NULL)',
    );
    await client.query('INSERT INTO zuvo_schema (version) VALUES (0) ON CONFLICT (single) DO NOTHING');
    const current = (await client.query<{ version: number }>('SELECT version FROM zuvo_schema')).rows[0]!
      .version;
    if (current > MIGRATIONS.length) {
      throw new StoreError(
        `Store schema version ${current} is newer than this server (${MIGRATIONS.length})`,
      );
    }
    for (let step = current; step < MIGRATIONS.length; step++) {
      await client.query(MIGRATIONS[step]!);
      await client.query('UPDATE zuvo_schema SET version = $1', [step + 1]);
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {});
    throw error;
  } finally {
    client.release();
  }
}

/** Host, port and database of a connection address, without its user or password. */
export function describeUrl(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.hostname}${parsed.port === '' ? '' : `:${parsed.port}`}${parsed.pathname}`;
  } catch {
    return '(address not shown)';
  }
}
