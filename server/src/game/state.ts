import { Phase } from 'zuvo-protocol';
import type { QuestionDef } from '../questions/types';

// A game's phase is its wire code, so the state stores it as the snapshot sends it.
export { Phase };

export interface PlayerState {
  userId: string;
  name: string;
  /** Latest suggestion to the captain, and when it was made. */
  response?: string;
  responseTime?: number;
  connected: boolean;
  disconnectedAt?: number;
}

export interface TeamState {
  id: string;
  name: string;
  captainId: string;
  players: PlayerState[];
  finalAnswer?: string;
  finalAnswerTime?: number;
  finalAnswerSubmitted: boolean;
  totalScore: number;
  roundScore: number;
}

export interface RoundState {
  /** Index into the game's `questions`. */
  questionIndex: number;
  hostTeamId: string;
  /** 1-based stage in progress. */
  stage: number;
  startOfRoundTime?: number;
  startOfStageTime?: number;
  endOfRoundTime?: number;
  /** Teams that won the round, once the host has picked. */
  winnerTeamIds?: string[];
  /** The server opened this stage by itself because nobody answered the stage before. */
  stageOpenedBySkip?: boolean;
}

/**
 * Everything about one open game, as plain JSON-ready data: the store writes it as it stands and a
 * restarted server re-arms its timers from `deadline` and the players' `disconnectedAt`.
 */
export interface GameState {
  version: 1;
  code: string;
  name: string;
  adminId: string;
  permanentHost: boolean;
  datasetType: string;
  phase: Phase;
  phaseStartedAt: number;
  /** When the current phase ends by itself, if it does. */
  deadline?: number;
  createdAt: number;
  updatedAt: number;
  /** Since when nobody has been connected; none while somebody is. */
  idleSince?: number;
  /** Fixed when the game starts; 0 in the lobby. */
  roundCount: number;
  /** 0 in the lobby, then 1-based. */
  roundNum: number;
  /**
   * The questions drawn for this game, one per round; copied from the set so a changed set cannot break
   * it. Never changed once drawn: copies of the game share them.
   */
  questions: readonly QuestionDef[];
  round?: RoundState;
  teams: TeamState[];
  unassigned: PlayerState[];
  /** Once finished: the game a member started with the same settings, to which the others are invited. */
  nextGameCode?: string;
  /** Users the admin removed; they cannot join this game again. */
  kickedUserIds?: string[];
}

export const GAME_STATE_VERSION = 1;

export function serializeGame(game: GameState): string {
  return JSON.stringify(game);
}

/** Reads a stored game back; throws when the text is not a game of this version. */
export function deserializeGame(text: string): GameState {
  const value: unknown = JSON.parse(text);
  if (!isGameState(value)) throw new Error('Stored game is unreadable');
  return value;
}

function isGameState(value: unknown): value is GameState {
  if (typeof value !== 'object' || value === null) return false;
  const game = value as Partial<GameState>;
  return (
    game.version === GAME_STATE_VERSION &&
    typeof game.code === 'string' &&
    typeof game.adminId === 'string' &&
    typeof game.phase === 'number' &&
    Object.values(Phase).includes(game.phase) &&
    Array.isArray(game.teams) &&
    Array.isArray(game.unassigned) &&
    Array.isArray(game.questions) &&
    typeof game.roundNum === 'number' &&
    typeof game.roundCount === 'number'
  );
}

/**
 * A copy of the game that the rules may change without touching `game`. Everything is copied but the
 * questions, which are shared: they never change, and copying them was most of what an event cost.
 */
export function draftOf(game: GameState): GameState {
  const draft: GameState = {
    ...game,
    teams: game.teams.map((team) => ({ ...team, players: team.players.map(copyPlayer) })),
    unassigned: game.unassigned.map(copyPlayer),
  };
  if (game.round !== undefined) {
    const round = { ...game.round };
    if (round.winnerTeamIds !== undefined) round.winnerTeamIds = [...round.winnerTeamIds];
    draft.round = round;
  }
  return draft;
}

function copyPlayer(player: PlayerState): PlayerState {
  return { ...player };
}

export function allPlayers(game: GameState): PlayerState[] {
  return [...game.unassigned, ...game.teams.flatMap((team) => team.players)];
}

export function findPlayer(game: GameState, userId: string): PlayerState | undefined {
  return allPlayers(game).find((player) => player.userId === userId);
}

export function teamOf(game: GameState, userId: string): TeamState | undefined {
  return game.teams.find((team) => team.players.some((player) => player.userId === userId));
}

export function isMember(game: GameState, userId: string): boolean {
  return findPlayer(game, userId) !== undefined;
}

export function hostTeam(game: GameState): TeamState | undefined {
  const hostTeamId = game.round?.hostTeamId;
  return game.teams.find((team) => team.id === hostTeamId);
}

/** Teams that answer the current round: all but the host team. */
export function answeringTeams(game: GameState): TeamState[] {
  const hostTeamId = game.round?.hostTeamId;
  return game.teams.filter((team) => team.id !== hostTeamId);
}

export function currentQuestion(game: GameState): QuestionDef | undefined {
  return game.round === undefined ? undefined : game.questions[game.round.questionIndex];
}
