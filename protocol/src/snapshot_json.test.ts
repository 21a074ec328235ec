/*
 * Compares two ways of writing a snapshot, the direct string writer and the encoder run over
 * `toJson`, on randomly built records. The small generators for texts, integers and reals feed
 * those for players, teams and rounds, which feed the one for whole snapshots. One property
 * demands identical text from both writers; the other reads the direct text back and demands the
 * same snapshot.
 */
import fc from 'fast-check';
import { CurrentRound, GameStatus, Player, Team } from './game_status';
import { decodeJson, encodeJson, isJsonObject } from './json';
import { gameStatusJson } from './snapshot_json';

// Texts with quotes, escapes, control characters, lone surrogates and astral characters.
const text = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc.constantFrom('', '"', '\\', '\n\t\u0000\u001f', '\u2028', '\ud800', 'é😀', '</script>'),
);
/**
 * Yields undefined for a missing value, where fast-check would give null by default; the record
 * fields are declared with undefined.
 */
const optional = <T>(arbitrary: fc.Arbitrary<T>) => fc.option(arbitrary, { nil: undefined });
/**
 * The constants make sure that zero, negative zero and a value beyond 32 bits turn up often.
 */
const integer = fc.oneof(fc.integer(), fc.maxSafeInteger(), fc.constantFrom(0, -0, 1767225600000));
// Reals as the app writes them: whole numbers get ".0", others their shortest form; -0 and e-notation too.
const realNumber = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(0, -0, 5, -5, 33.33, 1e21, 1e-7, 0.1 + 0.2),
);

const player = fc
  .record({
    userId: optional(text),
    userStatusMessage: optional(text),
    userName: optional(text),
    userResponse: optional(text),
    userResponseTime: optional(integer),
    userStatus: optional(integer),
  })
  .map((fields) => new Player(fields));

const team = fc
  .record({
    teamId: optional(text),
    teamName: optional(text),
    captainId: optional(text),
    finalAnswer: optional(text),
    finalAnswerSubmitted: optional(fc.boolean()),
    totalScore: optional(realNumber),
    currentRoundScore: optional(realNumber),
    finalAnswerTime: optional(integer),
    players: optional(fc.array(player, { maxLength: 4 })),
  })
  .map((fields) => new Team(fields));

/**
 * `negRoundPoints` is the one field here that always has a value; the others may be undefined.
 */
const round = fc
  .record({
    question: optional(text),
    content: optional(text),
    answer: optional(text),
    hostTeamId: optional(text),
    numStages: optional(integer),
    currentStage: optional(integer),
    roundPoints: optional(integer),
    negRoundPoints: realNumber,
    endOfRoundTime: optional(integer),
    startOfRoundTime: optional(integer),
    startOfStageTime: optional(integer),
    type: optional(integer),
    prefetchMedia: optional(text),
  })
  .map((fields) => new CurrentRound(fields));

/**
 * Leaving out `currentRound`, `numRounds`, `hostWaitEndTime` or `nextGameCode` makes the writer
 * drop the key, while the other fields become null, so both branches get exercised.
 */
const status = fc
  .record({
    gameId: optional(text),
    gameName: optional(text),
    gameStatusMessage: optional(text),
    adminId: optional(text),
    currentRoundNum: optional(integer),
    gameStatusCode: optional(integer),
    hasPermanentHost: optional(fc.boolean()),
    currentRound: optional(round),
    teams: optional(fc.array(team, { maxLength: 4 })),
    unassignedPlayers: optional(fc.array(player, { maxLength: 3 })),
    numRounds: optional(integer),
    hostWaitEndTime: optional(integer),
    nextGameCode: optional(text),
  })
  .map((fields) => new GameStatus(fields));

const encoderText = (record: GameStatus): string => encodeJson(record.toJson());

/**
 * Decodes with the project's own decoder, not `JSON.parse`, so that reals and integers stay
 * distinct for the typed readers.
 */
function readBack(text: string): GameStatus {
  const value = decodeJson(text);
  if (!isJsonObject(value)) throw new Error('a snapshot is an object');
  return GameStatus.fromJson(value);
}

describe('the snapshot writer', () => {
  it('writes the encoder’s text for any snapshot record', () => {
    fc.assert(
      fc.property(status, (record) => {
        expect(gameStatusJson(record)).toBe(encoderText(record));
      }),
      { numRuns: 2000 },
    );
  });

  it('writes what the reader reads back to the same snapshot', () => {
    fc.assert(
      fc.property(status, (record) => {
        // Compares texts, not records: an integer -0 is written as 0 and comes back as 0, which an
        // object comparison would report as a difference.
        expect(encoderText(readBack(gameStatusJson(record)))).toBe(encoderText(record));
      }),
      { numRuns: 2000 },
    );
  });
});
