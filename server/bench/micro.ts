/**
 * Per-change costs on the serving thread, without sockets (not a test): one six-player game of the
 * bench's shape, in its answering phase with 20 questions drawn, and the work one suggestion causes.
 *
 *   npx tsx bench/micro.ts [--dataset mixed] [--iterations 20000]
 */
import { performance } from 'node:perf_hooks';
import { sameGame } from '../src/game/draft';
import { applyEvent, createGame, type EngineContext, type GameEvent } from '../src/game/engine';
import { encodeSnapshot } from '../src/game/replies';
import { defaultGameSettings } from '../src/game/settings';
import { draftOf, type GameState, Phase, serializeGame } from '../src/game/state';
import { buildView, type ViewKey, viewKeyFor, watcherViewKey } from '../src/game/view';
import { loadQuestionLibrary } from '../src/questions/library';

/**
 * Arguments are read as flag and value pairs from index 2, after the node binary and the script
 * path. A last flag without a value is skipped, so its default applies.
 */
const args = new Map<string, string>();
for (let i = 2; i + 1 < process.argv.length; i += 2) args.set(process.argv[i]!, process.argv[i + 1]!);
const datasetType = args.get('--dataset') ?? 'mixed';
const iterations = Number(args.get('--iterations') ?? 20_000);

const library = loadQuestionLibrary();
const settings = { ...defaultGameSettings, roundCount: 20 };
/**
 * A clock moved by hand: `ctx` reads it at each call, so advancing it affects every context made
 * afterwards.
 */
let now = Date.UTC(2026, 0, 1);
let ids = 0;
const ctx = (): EngineContext => ({
  now,
  settings,
  library,
  random: Math.random,
  newId: () => `team${++ids}`,
});

const users = ['admin', 'mate', 'captainA', 'memberA', 'captainB', 'memberB'];
/**
 * The `!` is needed because the assignment happens inside `setUp`, which the type checker does not
 * follow. The call has to stay below the constants it uses, such as `ctx` and `users`.
 */
let game!: GameState;
setUp();

/**
 * Replaces the shared `game` with the outcome and throws on a refusal, so a broken set-up step
 * stops the run instead of leaving a different game to be timed.
 */
function apply(
  userId: string,
  event: Omit<Extract<GameEvent, { kind: 'command' }>, 'sender' | 'kind'>,
): void {
  const outcome = applyEvent(game, { kind: 'command', sender: { userId, name: userId }, ...event }, ctx());
  if (outcome.reply?.ok !== true || outcome.game === undefined) throw new Error(`${userId} refused`);
  game = outcome.game;
}

/**
 * The order of the steps matters: teams are looked up by position, so the hosts must be at 0,
 * Alpha at 1 and Beta at 2 when their second members join.
 */
function setUp(): void {
  const created = createGame(
    { action: 'createGame', gameName: 'Bench', teamName: 'Hosts', datasetType, permanentHost: true },
    { userId: 'admin', name: 'admin' },
    'BENCH',
    ctx(),
  );
  if (created.game === undefined) throw new Error('not created');
  game = created.game;
  const gameCode = game.code;
  for (const user of users.slice(1)) apply(user, { command: { action: 'joinGame', gameCode } });
  const hosts = game.teams[0]!.id;
  apply('mate', { command: { action: 'joinTeam', gameCode, teamId: hosts } });
  apply('captainA', { command: { action: 'createTeam', gameCode, teamName: 'Alpha' } });
  apply('memberA', { command: { action: 'joinTeam', gameCode, teamId: game.teams[1]!.id } });
  apply('captainB', { command: { action: 'createTeam', gameCode, teamName: 'Beta' } });
  apply('memberB', { command: { action: 'joinTeam', gameCode, teamId: game.teams[2]!.id } });
  apply('admin', { command: { action: 'continueGame', gameCode } });
  apply('admin', { command: { action: 'startRound', gameCode } });
  // Moved before `ctx()` is called for the tick, so the starting period passes without real
  // waiting.
  now += settings.roundStartingMs;
  const ticked = applyEvent(game, { kind: 'tick' }, ctx());
  game = ticked.game!;
  if (game.phase !== Phase.ANSWERING) throw new Error(`phase ${game.phase}`);
}

/**
 * Runs up to 2,000 untimed rounds first, so that the JIT compiler has warmed up. The result is a
 * mean: 50 ms over 20,000 iterations prints as 2.5 µs.
 */
function time(name: string, body: (i: number) => void): void {
  for (let i = 0; i < Math.min(2000, iterations); i++) body(i);
  const started = performance.now();
  for (let i = 0; i < iterations; i++) body(i);
  const micros = ((performance.now() - started) * 1000) / iterations;
  console.log(`${name.padEnd(36)} ${micros.toFixed(1).padStart(7)} µs`);
}

console.log(
  `${datasetType}: ${game.questions.length} questions, phase ${game.phase}, ${iterations} iterations`,
);
/**
 * Each iteration applies its suggestion to this same state, so suggestions do not pile up and the
 * work stays alike.
 */
const start = game;
time('applyEvent (suggestion)', (i) => {
  const outcome = applyEvent(
    start,
    {
      kind: 'command',
      sender: { userId: 'memberA', name: 'memberA' },
      command: { action: 'submitAnswer', gameCode: 'BENCH', answer: `guess ${i}`, isFinalAnswer: false },
    },
    ctx(),
  );
  // The last outcome stays in `game`, so the views and the serialization below are measured on a
  // state after a suggestion.
  game = outcome.game!;
});
/**
 * Made outside the timed body, so the cost of copying is not counted.
 */
const copy = draftOf(start);
time('find no change (a whole copy compared)', () => {
  sameGame(copy, start);
});
/**
 * Players with the same key share one view, so the cost follows the distinct keys, not the six
 * players.
 */
const keys = [...new Set(users.map((user) => viewKeyFor(game, user)))] as ViewKey[];
time(`build and encode ${keys.length} views`, () => {
  for (const key of keys) encodeSnapshot(buildView(game, key, settings));
});
// Big screens add one view per change, whatever their number: their message is shared like the others.
time('build and encode the watchers’ view', () => {
  encodeSnapshot(buildView(game, watcherViewKey(game), settings));
});
time(`build ${keys.length} views`, () => {
  for (const key of keys) buildView(game, key, settings);
});
/**
 * Built ahead of the timer, so that the next figure holds encoding alone.
 */
const views = keys.map((key) => buildView(game, key, settings));
time(`encode ${keys.length} views`, () => {
  for (const view of views) encodeSnapshot(view);
});
// The questions are emptied first, so their size does not count; the shallow copy that does this
// is part of the time.
time('serialize for the store', () => {
  serializeGame({ ...game, questions: [] });
});
