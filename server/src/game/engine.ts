import type { GameCommand } from './commands';
import { type Draft, type EngineContext, newDraft, type Sender, sameGame } from './draft';
import { createTeam, joinGame, joinTeam, kickPlayer, noteNextGame, rejoinGame, startGame } from './lobby';
import { gameNotFound, notInThisGame, type Reply } from './outcomes';
import { expire, PHASES, wrongPhase } from './phases';
import { continueRound, pickWinners, startRound, submitAnswer } from './play';
import {
  adminHandoverTime,
  captaincyHandoverTime,
  emptyLobbyEnd,
  handOverAdmin,
  handOverCaptaincies,
  setPresence,
} from './presence';
import type { GameSettings } from './settings';
import { allPlayers, findPlayer, type GameState, Phase } from './state';

/**
 * The rules of one game, pure: an event and the game in, the game after it and a reply in the game's
 * own terms out (outcomes.ts). The phases and their moves are in phases.ts; the hub speaks the wire.
 */

export type { EngineContext, Sender } from './draft';
export { createGame, rematchRefusal } from './lobby';
export { SKIPPED_STAGE_GUARD_MS } from './phases';

export type GameEvent =
  | { kind: 'command'; sender: Sender; command: GameCommand }
  /** The user's first connection to the game opened, or the last one closed. */
  | { kind: 'presence'; userId: string; connected: boolean }
  /** The server came back up: nobody is connected any more. */
  | { kind: 'restart' }
  /** Time passed; deadlines that are due take effect. */
  | { kind: 'tick' }
  /** A member of the finished game started `code` with its settings ("Play again"). */
  | { kind: 'nextGame'; code: string };

export interface Outcome {
  /** The game after the event; none when it has closed and can be forgotten. */
  game: GameState | undefined;
  reply?: Reply;
  /** Whether the game differs from the one given: the very same object when it does not. */
  changed: boolean;
  /** Users who are no longer in the game, whose connections to it end. */
  removedUserIds: string[];
  /** Those of them who had no team when the game started (the others were removed by the admin). */
  leftOutUserIds: string[];
}

/** The game after one event. The input game is never changed; the result shares its questions. */
export function applyEvent(game: GameState, event: GameEvent, ctx: EngineContext): Outcome {
  const draft = newDraft(game, ctx);
  // Deadlines that passed before this event take effect first: a late answer finds the time up.
  settle(draft);
  let reply: Reply | undefined;
  if (draft.closed) {
    if (event.kind === 'command') reply = gameNotFound('closed');
  } else {
    switch (event.kind) {
      case 'command':
        reply = handleCommand(draft, event.sender, event.command);
        break;
      case 'presence':
        setPresence(draft, event.userId, event.connected);
        break;
      case 'restart':
        for (const player of allPlayers(draft.game)) {
          if (player.connected) setPresence(draft, player.userId, false);
        }
        break;
      case 'tick':
        break;
      case 'nextGame':
        noteNextGame(draft, event.code);
        break;
    }
    if (!draft.closed) settle(draft);
  }
  const removed = { removedUserIds: draft.removed, leftOutUserIds: draft.leftOut };
  if (draft.closed) return { game: undefined, reply, changed: true, ...removed };
  if (sameGame(draft.game, game)) return { game, reply, changed: false, ...removed };
  draft.game.updatedAt = ctx.now;
  return { game: draft.game, reply, changed: true, ...removed };
}

/** When the game next changes by itself; the runtime arms its one timer for it. */
export function nextDeadline(game: GameState, settings: GameSettings): number | undefined {
  const times: number[] = [];
  if (game.deadline !== undefined) times.push(game.deadline);
  if (game.idleSince !== undefined) times.push(game.idleSince + settings.idleGameTtlMs);
  if (game.phase !== Phase.GAME_END) {
    for (const team of game.teams) {
      const handover = captaincyHandoverTime(team, settings);
      if (handover !== undefined) times.push(handover);
    }
  }
  const adminHandover = adminHandoverTime(game, settings);
  if (adminHandover !== undefined) times.push(adminHandover);
  const lobbyEnd = emptyLobbyEnd(game, settings);
  if (lobbyEnd !== undefined) times.push(lobbyEnd);
  return times.length === 0 ? undefined : Math.min(...times);
}

function handleCommand(draft: Draft, sender: Sender, command: GameCommand): Reply {
  const game = draft.game;
  if (command.action === 'joinGame') return joinGame(draft, sender);
  const player = findPlayer(game, sender.userId);
  if (player === undefined) return notInThisGame();
  if (command.action === 'rejoinGame') return rejoinGame(draft, sender, player);
  if (!PHASES[game.phase].accepts.includes(command.action)) return wrongPhase(game, command.action);
  switch (command.action) {
    case 'createTeam':
      return createTeam(draft, player, command.teamName);
    case 'joinTeam':
      return joinTeam(draft, player, command.teamId);
    case 'kickPlayer':
      return kickPlayer(draft, sender, command.userIdToKick);
    case 'continueGame':
      return game.phase === Phase.LOBBY ? startGame(draft, sender) : continueRound(draft, sender);
    case 'startRound':
      return startRound(draft, sender);
    case 'submitAnswer':
      return submitAnswer(draft, sender, command.answer, command.isFinalAnswer);
    case 'pickWinners':
      return pickWinners(draft, sender, command.scores, command.numOfWinners);
  }
}

/** Applies everything that is due: captaincy handovers, phase deadlines, the idle limit. */
function settle(draft: Draft): void {
  const now = draft.ctx.now;
  // Each pass moves at most one phase on; the bound only guards against settings of zero.
  for (let pass = 0; pass < 64 && !draft.closed; pass++) {
    handOverCaptaincies(draft);
    handOverAdmin(draft);
    const game = draft.game;
    if (game.idleSince !== undefined && now >= game.idleSince + draft.ctx.settings.idleGameTtlMs) {
      draft.closed = true;
      return;
    }
    const lobbyEnd = emptyLobbyEnd(game, draft.ctx.settings);
    if (lobbyEnd !== undefined && now >= lobbyEnd) {
      draft.closed = true;
      return;
    }
    if (game.deadline === undefined || game.deadline > now) return;
    expire(draft);
  }
}
