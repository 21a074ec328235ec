import type { GameStatus } from '../../../app/src/data/models/game_status';
import { encodeJson, type JsonObject } from '../../../app/src/data/models/json';
import { ZuvoAction, ZuvoExtension } from '../../../app/src/data/zuvo_actions';
import { gameStatusJson } from './snapshot_json';

/**
 * The answer to one request. A refusal carries the text the app shows unchanged and a short reason for
 * the refusal log.
 */
export type Reply = { ok: true; payload?: JsonObject } | { ok: false; error: string; reason: string };

export function accepted(payload?: JsonObject): Reply {
  return payload === undefined ? { ok: true } : { ok: true, payload };
}

export function refused(reason: string, error: string): Reply {
  return { ok: false, error, reason };
}

// Most replies are a bare success: their text is made once per action.
const bareSuccesses = new Map<ZuvoAction, string>();

/** The envelope text of a reply, with keys in protocol order. */
export function encodeReply(action: ZuvoAction, reply: Reply): string {
  if (reply.ok && reply.payload === undefined) {
    let text = bareSuccesses.get(action);
    if (text === undefined) {
      text = encodeJson({ action: ZuvoExtension.response(action), success: true });
      bareSuccesses.set(action, text);
    }
    return text;
  }
  const envelope: JsonObject = { action: ZuvoExtension.response(action), success: reply.ok };
  if (reply.ok) {
    if (reply.payload !== undefined) envelope['message'] = reply.payload;
  } else {
    // Typed replies are unreadable without an object under "message", failures included.
    envelope['message'] = {};
    envelope['error_message'] = reply.error;
  }
  return encodeJson(envelope);
}

const SNAPSHOT_HEAD = `{"action":${JSON.stringify(ZuvoExtension.response(ZuvoAction.GAME_STATUS))},"success":true,"message":`;

/** The "gameStatus" push of one view: `encodeJson` of its envelope, written directly. */
export function encodeSnapshot(status: GameStatus): string {
  return `${SNAPSHOT_HEAD}${gameStatusJson(status)}}`;
}

/** One searchable line per refusal; never carries a token. */
export function refusalLine(action: string, gameCode: string, userId: string, reason: string): string {
  return `action=[${clean(action)}] game=[${clean(gameCode)}] user=[${clean(userId)}] refused=[${clean(reason)}]`;
}

// Values may come straight from a client: keep each line one line, and short.
function clean(value: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed.
  return value.replace(/[\u0000-\u001f\u007f[\]]/g, '?').slice(0, 64);
}
