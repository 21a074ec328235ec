/*
 * Turns one incoming text message into a typed game command, a refusal to send back, or a drop.
 * decodeRequest parses the text, takes the action name from it, looks the name up among the
 * unsupported requests and then among the supported ones, and hands the object to that action's
 * parser. The parsers pull out their fields through `required` and `optional`, and a bad field
 * comes back as an exception that decodeRequest turns into an 'invalid' result. The lookup tables
 * are filled at load and only read after that, so no message affects the next.
 */
import {
  decodeJson,
  element,
  isJsonObject,
  JsonFormatError,
  type JsonObject,
  type JsonValue,
  read,
  ZuvoAction,
  ZuvoExtension,
} from 'zuvo-protocol';
import { COMMAND_ACTIONS, type Command, type CommandAction } from '../game/commands';

/** What one text message turned out to be. */
export type DecodedRequest =
  | { kind: 'command'; command: Command; token?: string }
  /** A known request that cannot be taken: it gets a refusal under its response name. */
  | { kind: 'invalid'; action: ZuvoAction; requestName: string; error: string }
  /** Not a request at all: dropped, only logged. */
  | { kind: 'ignored'; reason: string };

// One score per answering team; keeps a hostile list from costing anything, and the teams of a game are
// capped to match (ZUVO_MAX_TEAMS_PER_GAME).
export const MAX_SCORES = 100;

/**
 * Looked up before REQUEST_ACTIONS, so a name listed here is refused even if a command also goes
 * by it.
 */
const UNSUPPORTED = new Map<string, ZuvoAction>([
  [ZuvoExtension.message(ZuvoAction.GET_RANDOM_QUESTION), ZuvoAction.GET_RANDOM_QUESTION],
  [ZuvoExtension.message(ZuvoAction.READY_STATUS), ZuvoAction.READY_STATUS],
]);

/**
 * Gives a complete command or throws; there is no half-filled result.
 */
type Parser = (object: JsonObject) => Command;

/**
 * The Record type demands an entry for each CommandAction, so a new command without a parser does
 * not compile. Keys that a parser does not ask for are passed over without an error.
 */
const PARSERS: Readonly<Record<CommandAction, Parser>> = {
  createGame: (object) => ({
    action: 'createGame',
    gameName: required(object, 'game_name', read.text),
    teamName: required(object, 'team_name', read.text),
    datasetType: required(object, 'dataset_type', read.text),
    permanentHost: required(object, 'permanent_host', read.boolean),
    rematchOf: optional(object, 'rematch_of', read.text),
  }),
  joinGame: (object) => ({ action: 'joinGame', gameCode: required(object, 'game_code', read.text) }),
  rejoinGame: (object) => ({ action: 'rejoinGame', gameCode: required(object, 'game_code', read.text) }),
  joinTeam: (object) => ({
    action: 'joinTeam',
    gameCode: required(object, 'game_code', read.text),
    teamId: required(object, 'team_id', read.text),
  }),
  createTeam: (object) => ({
    action: 'createTeam',
    gameCode: required(object, 'game_code', read.text),
    teamName: required(object, 'team_name', read.text),
  }),
  startRound: (object) => ({ action: 'startRound', gameCode: required(object, 'game_code', read.text) }),
  submitAnswer: (object) => ({
    action: 'submitAnswer',
    gameCode: required(object, 'game_code', read.text),
    answer: required(object, 'answer', read.text),
    isFinalAnswer: required(object, 'is_final_answer', read.boolean),
  }),
  pickWinners: (object) => {
    const scores = required(object, 'scores', (value, key) =>
      read.list(value, key, element.object(roundWinner)),
    );
    // Exactly 100 entries pass, 101 do not.
    if (scores.length > MAX_SCORES) throw new JsonFormatError('"scores" has too many entries');
    const numOfWinners = required(object, 'num_of_winners', read.integer);
    // Zero passes. The number is not compared with the length of `scores` here.
    if (numOfWinners < 0) throw new JsonFormatError('"num_of_winners" must not be negative');
    return {
      action: 'pickWinners',
      gameCode: required(object, 'game_code', read.text),
      scores,
      numOfWinners,
    };
  },
  continueGame: (object) => ({ action: 'continueGame', gameCode: required(object, 'game_code', read.text) }),
  kickPlayer: (object) => ({
    action: 'kickPlayer',
    gameCode: required(object, 'game_code', read.text),
    userIdToKick: required(object, 'user_id_to_kick', read.text),
  }),
  watchGame: (object) => ({ action: 'watchGame', gameCode: required(object, 'game_code', read.text) }),
};

/**
 * Inverts COMMAND_ACTIONS, from wire name to command. Being a Map, it finds nothing for names such
 * as "constructor", which a plain object would inherit.
 */
const REQUEST_ACTIONS = new Map<string, CommandAction>(
  (Object.keys(COMMAND_ACTIONS) as CommandAction[]).map((action) => [
    ZuvoExtension.message(COMMAND_ACTIONS[action]),
    action,
  ]),
);

/** Checks every field of one text message by its action's rules; never throws. */
export function decodeRequest(text: string): DecodedRequest {
  // Has its own try block: without a readable object there is no request name to answer under, so
  // the result is 'ignored' and not 'invalid'.
  let value: JsonValue;
  try {
    value = decodeJson(text);
  } catch {
    return { kind: 'ignored', reason: 'bad json' };
  }
  if (!isJsonObject(value)) return { kind: 'ignored', reason: 'not an object' };
  const name = Object.hasOwn(value, 'action') ? value['action'] : undefined;
  if (typeof name !== 'string') return { kind: 'ignored', reason: 'no action' };
  const unsupported = UNSUPPORTED.get(name);
  if (unsupported !== undefined) {
    return {
      kind: 'invalid',
      action: unsupported,
      requestName: name,
      error: 'This request is not supported',
    };
  }
  const action = REQUEST_ACTIONS.get(name);
  if (action === undefined) return { kind: 'ignored', reason: 'unknown action' };
  try {
    // A missing token is no error at this point; the command then goes out without a `token` key.
    const token = Object.hasOwn(value, 'token') ? read.text(value, 'token') : undefined;
    const command = PARSERS[action](value);
    return token === undefined ? { kind: 'command', command } : { kind: 'command', command, token };
  } catch (error) {
    // Only the message of a JsonFormatError reaches the client, as in 'Malformed request:
    // "game_code" is required'; any other error becomes 'unreadable', which keeps internals out of
    // the reply.
    const detail = error instanceof JsonFormatError ? error.message : 'unreadable';
    return {
      kind: 'invalid',
      action: COMMAND_ACTIONS[action],
      requestName: name,
      error: `Malformed request: ${detail}`,
    };
  }
}

function roundWinner(object: JsonObject): { teamId: string; points: number } {
  return { teamId: required(object, 'team_id', read.text), points: required(object, 'points', read.real) };
}

/**
 * Only absence is forgiven: a key that is present goes through the reader, and what the reader
 * throws still fails the request.
 */
function optional<T>(
  object: JsonObject,
  key: string,
  reader: (object: JsonObject, key: string) => T | undefined,
): T | undefined {
  return Object.hasOwn(object, key) ? reader(object, key) : undefined;
}

function required<T>(
  object: JsonObject,
  key: string,
  reader: (object: JsonObject, key: string) => T | undefined,
): T {
  // Own keys only: a "__proto__" key must not lend a request fields it does not have.
  const value = Object.hasOwn(object, key) ? reader(object, key) : undefined;
  // Compares with undefined alone, so false, 0 and an empty string count as given:
  // `"permanent_host": false` passes.
  if (value === undefined) throw new JsonFormatError(`"${key}" is required`);
  return value;
}
