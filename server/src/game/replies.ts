import {
  CreateGameResponse,
  encodeJson,
  type GameStatus,
  gameStatusJson,
  JoinGameResponse,
  JoinTeamResponse,
  type JsonObject,
  RejoinGameResponse,
  WatchGameResponse,
  ZuvoAction,
  ZuvoExtension,
} from 'zuvo-protocol';
import type { Done, Reply } from './outcomes';

/** The rules' replies (outcomes.ts) as the protocol carries them. */

/** A reply in wire terms: a success with its payload, or a refusal with the text the app shows. */
export type WireReply = { ok: true; payload?: JsonObject } | { ok: false; error: string; reason: string };

/** The payload of a success; none for a bare one. */
export function replyPayload(done: Done): JsonObject | undefined {
  switch (done.kind) {
    case 'done':
      return undefined;
    case 'gameCreated':
      return new CreateGameResponse({
        userId: done.userId,
        teamId: done.teamId,
        gameCode: done.gameCode,
      }).toJson();
    case 'gameJoined':
      return new JoinGameResponse({ userId: done.userId, gameCode: done.gameCode }).toJson();
    case 'gameRejoined':
      return new RejoinGameResponse({
        userId: done.userId,
        isUserUnassigned: done.teamId === undefined,
        teamId: done.teamId,
      }).toJson();
    case 'teamJoined':
      return new JoinTeamResponse({ userId: done.userId, teamId: done.teamId }).toJson();
    case 'gameWatched':
      return new WatchGameResponse({ userId: done.userId, gameCode: done.gameCode }).toJson();
  }
}

export function wireReply(reply: Reply): WireReply {
  if (!reply.ok) return { ok: false, error: reply.error, reason: reply.reason };
  const payload = replyPayload(reply);
  return payload === undefined ? { ok: true } : { ok: true, payload };
}

// Most replies are a bare success: their text is made once per action.
const bareSuccesses = new Map<ZuvoAction, string>();

/** The envelope text of a reply, with keys in protocol order. */
export function encodeReply(action: ZuvoAction, domainReply: Reply): string {
  const reply = wireReply(domainReply);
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
