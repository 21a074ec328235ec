import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import pg from 'pg';
import { readSettings, SettingsError } from '../src/config';
import { type GameState, Phase } from '../src/game/state';
import { type QuestionDef, QuestionType } from '../src/questions/types';
import { POSTGRES_SCHEMA_VERSION, PostgresStore, StaleEpochError } from '../src/store/postgres_store';
import { SCHEMA_VERSION, SqliteStore } from '../src/store/sqlite_store';
import { type ServerStore, StoreError } from '../src/store/types';
import { startPostgres, type TestPostgres } from './helpers/postgres_server';

const tempRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'zuvo-store-'));
after(() => fs.rmSync(tempRoot, { recursive: true, force: true }));

function question(id: string): QuestionDef {
  return {
    id,
    type: QuestionType.TEXT,
    question: `Question ${id}`,
    content: `Content of ${id}`,
    answer: `Answer of ${id}`,
    numStages: 1,
    stagePoints: [100],
    timePerStage: [30],
    negPoints: 5,
  };
}

function game(code: string, phase = Phase.LOBBY): GameState {
  return {
    version: 1,
    code,
    name: 'Quiz night',
    adminId: 'uid-admin',
    permanentHost: false,
    datasetType: 'general',
    phase,
    phaseStartedAt: 1_700_000_000_000,
    deadline: phase === Phase.LOBBY ? undefined : 1_700_000_060_000,
    createdAt: 1_700_000_000_000,
    updatedAt: 1_700_000_000_000,
    roundCount: 0,
    roundNum: 0,
    questions: [],
    teams: [
      {
        id: 't1',
        name: 'Rocket',
        captainId: 'uid-admin',
        players: [{ userId: 'uid-admin', name: 'Ada', connected: true }],
        finalAnswerSubmitted: false,
        totalScore: 0,
        roundScore: 0,
      },
    ],
    unassigned: [],
  };
}

/** One empty database of a store kind, and a way into it that goes around the store. */
interface TestDatabase {
  open(): Promise<ServerStore>;
  /** The stored state text of a game, read on a connection of its own. */
  rawState(code: string): Promise<string | undefined>;
  /** Writes a game row as an older or broken server might have. */
  rawInsertGame(code: string, state: string): Promise<void>;
  schemaVersion(): Promise<number>;
  setSchemaVersion(version: number): Promise<void>;
}

interface StoreKind {
  name: string;
  currentVersion: number;
  freshDatabase(): Promise<TestDatabase>;
}

let fileCount = 0;
function freshFile(): string {
  fileCount += 1;
  return path.join(tempRoot, `case${fileCount}`, 'zuvo.sqlite');
}

function withSqlite<T>(file: string, use: (db: Database.Database) => T): T {
  const db = new Database(file);
  try {
    return use(db);
  } finally {
    db.close();
  }
}

const sqlite: StoreKind = {
  name: 'SqliteStore (a real file)',
  currentVersion: SCHEMA_VERSION,
  async freshDatabase() {
    const file = freshFile();
    return {
      open: async () => new SqliteStore(file),
      rawState: async (code) =>
        withSqlite(
          file,
          (db) =>
            (db.prepare('SELECT state FROM games WHERE code = ?').get(code) as { state: string })?.state,
        ),
      rawInsertGame: async (code, state) => {
        withSqlite(file, (db) =>
          db.prepare('INSERT INTO games (code, state, updated_at) VALUES (?, ?, ?)').run(code, state, 0),
        );
      },
      schemaVersion: async () =>
        withSqlite(file, (db) => db.pragma('user_version', { simple: true }) as number),
      setSchemaVersion: async (version) => {
        withSqlite(file, (db) => db.pragma(`user_version = ${version}`));
      },
    };
  },
};

let postgresServer: TestPostgres | undefined;
let databaseCount = 0;

async function withPostgres<T>(url: string, use: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await use(client);
  } finally {
    await client.end();
  }
}

const postgres: StoreKind & { freshUrl(): Promise<string> } = {
  name: 'PostgresStore (a real server)',
  currentVersion: POSTGRES_SCHEMA_VERSION,
  async freshUrl() {
    if (postgresServer === undefined) throw new Error('PostgreSQL is not started');
    databaseCount += 1;
    return postgresServer.createDatabase(`store_case_${databaseCount}`);
  },
  async freshDatabase() {
    const url = await this.freshUrl();
    return {
      open: () => PostgresStore.open(url),
      rawState: (code) =>
        withPostgres(url, async (client) => {
          const result = await client.query<{ state: string }>('SELECT state FROM games WHERE code = $1', [
            code,
          ]);
          return result.rows[0]?.state;
        }),
      rawInsertGame: (code, state) =>
        withPostgres(url, async (client) => {
          await client.query('INSERT INTO games (code, state, epoch, updated_at) VALUES ($1, $2, 0, 0)', [
            code,
            state,
          ]);
        }),
      schemaVersion: () =>
        withPostgres(url, async (client) => {
          const result = await client.query<{ version: number }>('SELECT version FROM zuvo_schema');
          return result.rows[0]!.version;
        }),
      setSchemaVersion: (version) =>
        withPostgres(url, async (client) => {
          await client.query('UPDATE zuvo_schema SET version = $1', [version]);
        }),
    };
  },
};

/** What every store does, whichever database is behind it. */
function storeContract(kind: StoreKind): void {
  it('keeps users, links and games across reopening', async () => {
    const db = await kind.freshDatabase();
    const first = await db.open();
    await first.setUserName('uid-1', 'Ada');
    await first.setUserName('uid-1', 'Ada L.');
    await first.saveGame(game('K7QX2'));
    assert.equal(await first.addLink('Ab3x9Qz7Lm', 'K7QX2'), true);
    await first.saveGame({ ...game('K7QX2'), phase: Phase.HOST_CONFIRMATION, roundNum: 1 });
    await first.close();

    const second = await db.open();
    assert.equal(await db.schemaVersion(), kind.currentVersion);
    assert.equal(await second.userName('uid-1'), 'Ada L.');
    assert.equal(await second.userName('uid-2'), undefined);
    assert.equal(await second.linkTarget('Ab3x9Qz7Lm'), 'K7QX2');
    assert.equal(await second.linkForGame('K7QX2'), 'Ab3x9Qz7Lm');
    const games = await second.loadOpenGames();
    assert.equal(games.length, 1);
    assert.deepEqual(games[0], JSON.parse(JSON.stringify({ ...game('K7QX2'), phase: 6, roundNum: 1 })));
    // A game brought back is written again in place.
    await second.saveGame({ ...games[0]!, roundNum: 2 });
    assert.equal(JSON.parse((await db.rawState('K7QX2'))!).roundNum, 2);
    await second.close();
  });

  it('has a save committed, for any other connection to see, when its promise settles', async () => {
    const db = await kind.freshDatabase();
    const store = await db.open();
    await store.saveGame(game('AAAAA'));
    assert.equal(JSON.parse((await db.rawState('AAAAA'))!).code, 'AAAAA');
    await store.saveGame({ ...game('AAAAA'), name: 'Second name' });
    assert.equal(JSON.parse((await db.rawState('AAAAA'))!).name, 'Second name');
    await store.close();
  });

  it('stores values that look like SQL as plain text', async () => {
    const db = await kind.freshDatabase();
    const store = await db.open();
    const uid = "x'); DROP TABLE users; --";
    await store.setUserName(uid, "Robert'); --");
    await store.setUserName('uid-other', 'Other');
    assert.equal(await store.userName(uid), "Robert'); --");
    assert.equal(await store.userName('uid-other'), 'Other');
    assert.equal(await store.userName("' OR '1'='1"), undefined);
    await store.close();
  });

  it('refuses a taken link id and drops a game’s links with the game', async () => {
    const db = await kind.freshDatabase();
    const store = await db.open();
    await Promise.all([store.saveGame(game('K7QX2')), store.saveGame(game('ZZZZZ'))]);
    assert.equal(await store.addLink('Ab3x9Qz7Lm', 'K7QX2'), true);
    assert.equal(await store.addLink('Ab3x9Qz7Lm', 'ZZZZZ'), false);
    assert.equal(await store.addLink('Zz9y8X7w6V', 'ZZZZZ'), true);

    await store.deleteGame('K7QX2');

    assert.equal(await store.hasGame('K7QX2'), false);
    assert.equal(await store.linkTarget('Ab3x9Qz7Lm'), undefined);
    assert.equal(await store.linkForGame('K7QX2'), undefined);
    assert.equal(await store.hasGame('ZZZZZ'), true);
    assert.equal(await store.linkTarget('Zz9y8X7w6V'), 'ZZZZZ');
    // and a closed game gets no new link
    await assert.rejects(async () => store.addLink('Qq1w2E3r4T', 'K7QX2'), StoreError);
    assert.equal(await store.linkTarget('Qq1w2E3r4T'), undefined);
    // A later game that draws the same code starts without the old game's links.
    await store.saveGame(game('K7QX2'));
    assert.equal(await store.linkForGame('K7QX2'), undefined);
    await store.close();
  });

  it('skips a stored game that does not read back, lists it and leaves it in place', async () => {
    const db = await kind.freshDatabase();
    await (await db.open()).close();
    await db.rawInsertGame('BROKE', '{"version": 99}');
    const store = await db.open();
    await store.saveGame(game('GOOD2'));

    const games = await store.loadOpenGames();

    assert.deepEqual(
      games.map((g) => g.code),
      ['GOOD2'],
    );
    assert.deepEqual(
      store.unreadableGames.map((g) => g.code),
      ['BROKE'],
    );
    assert.equal(await store.hasGame('BROKE'), true);
    // A new game that happens to draw its code does not write over it.
    await assert.rejects(async () => store.saveGame(game('BROKE')), StoreError);
    assert.equal(await db.rawState('BROKE'), '{"version": 99}');
    await store.close();
  });

  it('keeps a game’s questions apart from the state it rewrites on every change', async () => {
    const db = await kind.freshDatabase();
    const store = await db.open();
    const lobby = game('QQQQQ');
    await store.saveGame(lobby);
    const started = {
      ...lobby,
      phase: Phase.HOST_CONFIRMATION,
      roundNum: 1,
      questions: [question('q1'), question('q2')],
    };
    await store.saveGame(started);
    await store.saveGame({ ...started, phase: Phase.ROUND_STARTING });
    await store.close();

    const state = await db.rawState('QQQQQ');
    assert.ok(state !== undefined && !state.includes('Answer of q1'), 'the state row carries no questions');
    const reopened = await db.open();
    const [loaded] = await reopened.loadOpenGames();
    assert.equal(loaded?.phase, Phase.ROUND_STARTING);
    assert.deepEqual(loaded?.questions, [question('q1'), question('q2')]);
    await reopened.saveGame({ ...loaded!, questions: [question('q3')] });
    await reopened.close();
    const again = await db.open();
    assert.deepEqual((await again.loadOpenGames())[0]?.questions, [question('q3')]);
    await again.close();
  });

  it('settles each save of one turn on its own, and commits those still waiting on close', async () => {
    const db = await kind.freshDatabase();
    const store = await db.open();
    const broken = { ...game('BROKE'), code: null as unknown as string };
    const results = await Promise.allSettled([
      store.saveGame(game('AAAAA')),
      store.saveGame(broken),
      store.saveGame(game('BBBBB')),
    ]);
    assert.deepEqual(
      results.map((result) => result.status),
      ['fulfilled', 'rejected', 'fulfilled'],
    );
    const waiting = [store.saveGame(game('CCCCC')), store.saveGame({ ...game('CCCCC'), roundNum: 3 })];
    await store.close();
    await Promise.all(waiting);
    await assert.rejects(async () => store.saveGame(game('DDDDD')), StoreError);
    const reopened = await db.open();
    const games = await reopened.loadOpenGames();
    assert.deepEqual(
      games.map((g) => g.code),
      ['AAAAA', 'BBBBB', 'CCCCC'],
    );
    assert.equal(games[2]?.roundNum, 3);
    await reopened.close();
  });

  it('refuses a database written by a newer server', async () => {
    const db = await kind.freshDatabase();
    await (await db.open()).close();
    await db.setSchemaVersion(kind.currentVersion + 1);
    await assert.rejects(db.open(), StoreError);
    assert.equal(await db.schemaVersion(), kind.currentVersion + 1);
  });
}

describe(sqlite.name, () => {
  storeContract(sqlite);

  it('writes through the WAL and keeps copying it back into the database file while open', async () => {
    const file = freshFile();
    const store = new SqliteStore(file, { checkpointIntervalMs: 20 });
    assert.equal(
      withSqlite(file, (db) => db.pragma('journal_mode', { simple: true })),
      'wal',
    );
    const big = { ...game('AAAAA'), name: 'x'.repeat(1500) };
    await Promise.all(Array.from({ length: 2000 }, (_, i) => store.saveGame({ ...big, code: `G${i}` })));
    const deadline = Date.now() + 10_000;
    while (fs.statSync(file).size < 2_000_000) {
      assert.ok(Date.now() < deadline, `database file still ${fs.statSync(file).size} bytes`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await store.close();
  });

  it('brings a file of the first schema up to date, keeping the questions inside its games', async () => {
    const file = freshFile();
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const raw = new Database(file);
    raw.exec(
      'CREATE TABLE users (uid TEXT PRIMARY KEY, name TEXT NOT NULL, updated_at INTEGER NOT NULL) STRICT;' +
        'CREATE TABLE links (id TEXT PRIMARY KEY, game_code TEXT NOT NULL, created_at INTEGER NOT NULL) STRICT;' +
        'CREATE INDEX links_by_game ON links (game_code);' +
        'CREATE TABLE games (code TEXT PRIMARY KEY, state TEXT NOT NULL, updated_at INTEGER NOT NULL) STRICT;' +
        'PRAGMA user_version = 1;',
    );
    const old = {
      ...game('OLD22'),
      phase: Phase.HOST_CONFIRMATION,
      roundNum: 1,
      questions: [question('q1')],
    };
    raw
      .prepare('INSERT INTO games (code, state, updated_at) VALUES (?, ?, ?)')
      .run('OLD22', JSON.stringify(old), 0);
    raw.close();

    const store = new SqliteStore(file);
    assert.equal(store.schemaVersion, SCHEMA_VERSION);
    const [loaded] = store.loadOpenGames();
    assert.deepEqual(loaded?.questions, [question('q1')]);
    await store.saveGame({ ...loaded!, phase: Phase.ROUND_STARTING });
    await store.close();
    const reopened = new SqliteStore(file);
    assert.deepEqual(reopened.loadOpenGames()[0]?.questions, [question('q1')]);
    await reopened.close();
  });
});

describe(postgres.name, () => {
  before(async () => {
    postgresServer = await startPostgres();
  });
  after(async () => {
    await postgresServer?.stop();
  });

  storeContract(postgres);

  it('migrates once when several processes open a new database at the same time', async () => {
    const url = await postgres.freshUrl();
    const stores = await Promise.all(Array.from({ length: 4 }, () => PostgresStore.open(url)));
    assert.deepEqual(
      await Promise.all(stores.map((store) => store.schemaVersion())),
      [1, 1, 1, 1].map(() => POSTGRES_SCHEMA_VERSION),
    );
    await Promise.all(stores.map((store) => store.close()));
  });

  it('keeps a game’s epoch while one process owns it, and refuses a new game whose code another took', async () => {
    const url = await postgres.freshUrl();
    const first = await PostgresStore.open(url);
    const second = await PostgresStore.open(url);
    await first.saveGame(game('K7QX2'));
    await first.saveGame({ ...game('K7QX2'), roundNum: 1, questions: [question('q1')] });
    await first.close();
    const reopened = await PostgresStore.open(url);
    const [loaded] = await reopened.loadOpenGames();
    await reopened.saveGame({ ...loaded!, roundNum: 2 });
    assert.equal(reopened.epochOf('K7QX2'), 0);
    assert.deepEqual(await readRow(url, 'K7QX2'), { epoch: '0', roundNum: 2, questions: 'q1' });

    await assert.rejects(second.saveGame(game('K7QX2')), StoreError);
    assert.deepEqual(await readRow(url, 'K7QX2'), { epoch: '0', roundNum: 2, questions: 'q1' });
    await Promise.all([reopened.close(), second.close()]);
  });

  it('refuses every write at a stale epoch once another process took the game, and leaves its rows as they were', async () => {
    const url = await postgres.freshUrl();
    // Given a game owned by one process at epoch 0, with questions and a link
    const stale = await PostgresStore.open(url);
    await stale.saveGame({ ...game('FENCE'), phase: Phase.HOST_CONFIRMATION, questions: [question('q1')] });
    await stale.saveGame(game('OTHER'));
    assert.equal(await stale.addLink('Ab3x9Qz7Lm', 'FENCE'), true);

    // When another process takes it over at epoch 1 and changes it
    const owner = await PostgresStore.open(url);
    const taken = await owner.claimGame('FENCE', 1);
    assert.equal(taken?.phase, Phase.HOST_CONFIRMATION);
    assert.deepEqual(taken?.questions, [question('q1')]);
    await owner.saveGame({ ...taken!, phase: Phase.ROUND_STARTING, roundNum: 1 });
    const rowBefore = await readRow(url, 'FENCE');
    assert.deepEqual(rowBefore, { epoch: '1', roundNum: 1, questions: 'q1' });

    // Then the first one's late writes are refused, whichever statement they take
    for (const write of [
      () => stale.saveGame({ ...game('FENCE'), roundNum: 9, questions: [question('q1')] }),
      () => stale.saveGame({ ...game('FENCE'), roundNum: 9, questions: [question('q9')] }),
      () => stale.deleteGame('FENCE'),
      () => stale.claimGame('FENCE', 0),
    ]) {
      await assert.rejects(write(), StaleEpochError);
    }
    // even among writes of the same turn to a game it still owns, which go through
    const sameTurn = await Promise.allSettled([
      stale.saveGame({ ...game('OTHER'), roundNum: 4 }),
      stale.saveGame({ ...game('FENCE'), roundNum: 9, questions: [question('q1')] }),
    ]);
    assert.deepEqual(
      sameTurn.map((result) => result.status),
      ['fulfilled', 'rejected'],
    );
    assert.ok((sameTurn[1] as PromiseRejectedResult).reason instanceof StaleEpochError);
    assert.equal((await readRow(url, 'OTHER'))?.roundNum, 4);
    assert.deepEqual(await readRow(url, 'FENCE'), rowBefore);
    assert.equal(await owner.linkTarget('Ab3x9Qz7Lm'), 'FENCE');

    // And the new owner goes on writing, and closes the game
    await owner.saveGame({ ...taken!, phase: Phase.ANSWERING, roundNum: 1 });
    await owner.deleteGame('FENCE');
    assert.equal(await owner.hasGame('FENCE'), false);
    assert.equal(await owner.linkTarget('Ab3x9Qz7Lm'), undefined);
    await Promise.all([stale.close(), owner.close()]);
  });

  it('lists a user’s games not yet over, through every statement that writes a game', async () => {
    const url = await postgres.freshUrl();
    const store = await PostgresStore.open(url);
    const sorted = async (uid: string) => (await store.openGamesOf(uid)).sort();
    // Created, then one game saved alone and two in one turn
    await Promise.all(['OPEN1', 'OPEN2', 'OPEN3'].map((code) => store.saveGame(game(code))));
    await store.saveGame({ ...game('MINE1'), adminId: 'uid-other' });
    assert.deepEqual(await sorted('uid-admin'), ['OPEN1', 'OPEN2', 'OPEN3']);
    await store.saveGame({ ...game('OPEN1'), phase: Phase.GAME_END });
    await Promise.all([
      store.saveGame({ ...game('OPEN2'), phase: Phase.GAME_END }),
      store.saveGame({ ...game('OPEN3'), adminId: 'uid-other' }),
    ]);
    assert.deepEqual(await sorted('uid-admin'), []);
    assert.deepEqual(await sorted('uid-other'), ['MINE1', 'OPEN3']);
    // With new questions (the statement that rewrites them too), and back from the end
    await store.saveGame({ ...game('OPEN1'), phase: Phase.ROUND_STARTING, questions: [question('q1')] });
    assert.deepEqual(await sorted('uid-admin'), ['OPEN1']);
    await store.close();
  });

  it('creates a claimed game that is not stored yet at the claimed epoch', async () => {
    const url = await postgres.freshUrl();
    const owner = await PostgresStore.open(url);
    const other = await PostgresStore.open(url);
    assert.equal(await owner.claimGame('NEW22', 5), undefined);
    await owner.saveGame(game('NEW22'));
    assert.equal((await readRow(url, 'NEW22'))?.epoch, '5');
    await assert.rejects(other.claimGame('NEW22', 4), StaleEpochError);
    // An epoch counter that fell back hands out the owner's own epoch again: refused, the owner writes on
    await assert.rejects(other.claimGame('NEW22', 5), StaleEpochError);
    await owner.saveGame({ ...game('NEW22'), name: 'Still mine' });
    assert.equal((await owner.peekGame('NEW22'))?.name, 'Still mine');
    assert.equal((await other.claimGame('NEW22', 6))?.code, 'NEW22');
    await assert.rejects(owner.saveGame({ ...game('NEW22'), roundNum: 1 }), StaleEpochError);
    assert.equal((await readRow(url, 'NEW22'))?.roundNum, 0);
    await Promise.all([owner.close(), other.close()]);
  });
});

describe('ZUVO_DATABASE_URL', () => {
  it('keeps the SQLite file of the data folder when unset', () => {
    assert.equal(readSettings({}).databaseUrl, undefined);
    assert.equal(readSettings({ ZUVO_DATABASE_URL: ' ' }).databaseUrl, undefined);
  });

  it('takes a PostgreSQL address', () => {
    const url = 'postgresql://zuvo:s3cret@db.internal:5433/zuvo?sslmode=require';
    assert.equal(readSettings({ ZUVO_DATABASE_URL: url }).databaseUrl, url);
  });

  for (const raw of ['mysql://zuvo:s3cret@db/zuvo', 'zuvo:s3cret@db:5432', 'http://zuvo:s3cret@db/zuvo']) {
    it(`refuses to start with ${raw.split(':')[0]}…, naming the setting but not the password`, () => {
      assert.throws(
        () => readSettings({ ZUVO_DATABASE_URL: raw }),
        (error: unknown) =>
          error instanceof SettingsError &&
          error.message.includes('ZUVO_DATABASE_URL') &&
          !error.message.includes('s3cret'),
      );
    });
  }
});

/** A game row as stored: its epoch, its round and the ids of its questions. */
async function readRow(
  url: string,
  code: string,
): Promise<{ epoch: string; roundNum: number; questions: string } | undefined> {
  return withPostgres(url, async (client) => {
    const result = await client.query<{ epoch: string; state: string; questions: string | null }>(
      'SELECT g.epoch, g.state, q.questions FROM games g LEFT JOIN game_questions q ON q.code = g.code ' +
        'WHERE g.code = $1',
      [code],
    );
    const row = result.rows[0];
    if (row === undefined) return undefined;
    const questions = JSON.parse(row.questions ?? '[]') as QuestionDef[];
    return {
      epoch: row.epoch,
      roundNum: (JSON.parse(row.state) as GameState).roundNum,
      questions: questions.map((q) => q.id).join(','),
    };
  });
}
