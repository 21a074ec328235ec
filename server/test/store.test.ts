import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { type GameState, Phase } from '../src/game/state';
import { type QuestionDef, QuestionType } from '../src/questions/types';
import { SCHEMA_VERSION, SqliteStore, StoreError } from '../src/store/sqlite_store';

const tempRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'zuvo-store-'));
after(() => fs.rmSync(tempRoot, { recursive: true, force: true }));

let fileCount = 0;
function freshFile(): string {
  fileCount += 1;
  return path.join(tempRoot, `case${fileCount}`, 'zuvo.sqlite');
}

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

describe('SqliteStore', async () => {
  it('keeps users, links and games in its file across reopening', async () => {
    const file = freshFile();
    const first = new SqliteStore(file);
    first.setUserName('uid-1', 'Ada');
    first.setUserName('uid-1', 'Ada L.');
    assert.equal(first.addLink('Ab3x9Qz7Lm', 'K7QX2'), true);
    await first.saveGame(game('K7QX2'));
    await first.saveGame({ ...game('K7QX2'), phase: Phase.HOST_CONFIRMATION, roundNum: 1 });
    await first.close();

    const second = new SqliteStore(file);
    assert.equal(second.schemaVersion, SCHEMA_VERSION);
    assert.equal(second.userName('uid-1'), 'Ada L.');
    assert.equal(second.userName('uid-2'), undefined);
    assert.equal(second.linkTarget('Ab3x9Qz7Lm'), 'K7QX2');
    assert.equal(second.linkForGame('K7QX2'), 'Ab3x9Qz7Lm');
    const games = second.loadOpenGames();
    assert.equal(games.length, 1);
    assert.deepEqual(games[0], JSON.parse(JSON.stringify({ ...game('K7QX2'), phase: 6, roundNum: 1 })));
    await second.close();
  });

  it('has a save committed to the file (through the WAL) when its promise settles', async () => {
    const file = freshFile();
    const store = new SqliteStore(file);
    await store.saveGame(game('AAAAA'));
    const reader = new Database(file, { readonly: true });
    assert.equal(reader.pragma('journal_mode', { simple: true }), 'wal');
    assert.equal((reader.prepare('SELECT count(*) AS n FROM games').get() as { n: number }).n, 1);
    reader.close();
    await store.close();
  });

  it('stores values that look like SQL as plain text', async () => {
    const store = new SqliteStore(':memory:');
    const uid = "x'); DROP TABLE users; --";
    store.setUserName(uid, "Robert'); --");
    store.setUserName('uid-other', 'Other');
    assert.equal(store.userName(uid), "Robert'); --");
    assert.equal(store.userName('uid-other'), 'Other');
    assert.equal(store.userName("' OR '1'='1"), undefined);
    await store.close();
  });

  it('refuses a taken link id and drops a game’s links with the game', async () => {
    const store = new SqliteStore(':memory:');
    assert.equal(store.addLink('Ab3x9Qz7Lm', 'K7QX2'), true);
    assert.equal(store.addLink('Ab3x9Qz7Lm', 'ZZZZZ'), false);
    assert.equal(store.addLink('Zz9y8X7w6V', 'ZZZZZ'), true);
    await Promise.all([store.saveGame(game('K7QX2')), store.saveGame(game('ZZZZZ'))]);

    await store.deleteGame('K7QX2');

    assert.equal(store.hasGame('K7QX2'), false);
    assert.equal(store.linkTarget('Ab3x9Qz7Lm'), undefined);
    assert.equal(store.linkForGame('K7QX2'), undefined);
    assert.equal(store.hasGame('ZZZZZ'), true);
    assert.equal(store.linkTarget('Zz9y8X7w6V'), 'ZZZZZ');
    await store.close();
  });

  it('skips a stored game that does not read back, lists it and leaves it in the file', async () => {
    const file = freshFile();
    await new SqliteStore(file).close();
    const raw = new Database(file);
    raw
      .prepare('INSERT INTO games (code, state, updated_at) VALUES (?, ?, ?)')
      .run('BROKE', '{"version": 99}', 0);
    raw.close();
    const store = new SqliteStore(file);
    await store.saveGame(game('GOOD2'));

    const games = store.loadOpenGames();

    assert.deepEqual(
      games.map((g) => g.code),
      ['GOOD2'],
    );
    assert.deepEqual(
      store.unreadableGames.map((g) => g.code),
      ['BROKE'],
    );
    assert.equal(store.hasGame('BROKE'), true);
    await store.close();
  });

  it('keeps a game’s questions apart from the state it rewrites on every change', async () => {
    const file = freshFile();
    const store = new SqliteStore(file);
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

    const raw = new Database(file, { readonly: true });
    const row = raw.prepare('SELECT state FROM games WHERE code = ?').get('QQQQQ') as { state: string };
    raw.close();
    assert.ok(!row.state.includes('Answer of q1'), 'the state row carries no questions');
    const reopened = new SqliteStore(file);
    const [loaded] = reopened.loadOpenGames();
    assert.equal(loaded?.phase, Phase.ROUND_STARTING);
    assert.deepEqual(loaded?.questions, [question('q1'), question('q2')]);
    await reopened.saveGame({ ...loaded!, questions: [question('q3')] });
    await reopened.close();
    const again = new SqliteStore(file);
    assert.deepEqual(again.loadOpenGames()[0]?.questions, [question('q3')]);
    await again.close();
  });

  it('commits the saves of one turn together, settles each on its own, and flushes on close', async () => {
    const file = freshFile();
    const store = new SqliteStore(file);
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
    void store.saveGame(game('CCCCC'));
    await store.close();
    const reopened = new SqliteStore(file);
    assert.deepEqual(
      reopened.loadOpenGames().map((g) => g.code),
      ['AAAAA', 'BBBBB', 'CCCCC'],
    );
    await reopened.close();
  });

  it('keeps copying the WAL back into the database file while it is open', async () => {
    const file = freshFile();
    const store = new SqliteStore(file, { checkpointIntervalMs: 20 });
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

  it('refuses a file written by a newer server', async () => {
    const file = freshFile();
    await new SqliteStore(file).close();
    const raw = new Database(file);
    raw.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    raw.close();
    assert.throws(() => new SqliteStore(file), StoreError);
  });
});
