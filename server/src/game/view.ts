import { CurrentRound, GameStatus, isAnswerRevealed, Player, Team } from 'zuvo-protocol';
import { type QuestionDef, QuestionType } from '../questions/types';
import { isTiledPicture, libraryMediaName, roundMediaName, WHOLE } from './round_media';
import { penalty, stageCount, stagePoints } from './rounds';
import { currentQuestion, type GameState, Phase, type PlayerState, type TeamState, teamOf } from './state';
import { statusMessage } from './status_message';

export interface ViewOptions {
  /** Base of media addresses, such as "https://zuvo.example". */
  publicBaseUrl: string;
}

/**
 * Which view of the game a user gets. Users with the same key get the same snapshot, so a snapshot is
 * built and encoded once per key: the whole game, the host team's view, while teams answer one
 * view per answering team, and the view of the big screens that watch the game.
 */
export type ViewKey = 'all' | 'host' | 'others' | `team:${string}` | 'outsider' | 'watcher';

// Phases that wait for the host team and move on by themselves at the game's deadline.
const HOST_WAITS = new Set<Phase>([
  Phase.HOST_CONFIRMATION,
  Phase.SCORING_LAST_STAGE,
  Phase.SCORING_EARLY_STAGE,
  Phase.STAGE_END,
  Phase.ROUND_END,
]);
// Phases in which a team's answer and suggestions stay within the team (and the host team, who judges).
const ANSWERS_PRIVATE = new Set<Phase>([Phase.ROUND_STARTING, Phase.ANSWERING]);

export function viewKeyFor(game: GameState, userId: string): ViewKey {
  return keyForTeam(game, teamOf(game, userId));
}

/** Every member's view key, in one pass over the game: what `viewKeyFor` gives each of them. */
export function memberViewKeys(game: GameState): Map<string, ViewKey> {
  const keys = new Map<string, ViewKey>();
  for (const team of game.teams) {
    const key = keyForTeam(game, team);
    for (const player of team.players) if (!keys.has(player.userId)) keys.set(player.userId, key);
  }
  const unassigned = keyForTeam(game, undefined);
  for (const player of game.unassigned) if (!keys.has(player.userId)) keys.set(player.userId, unassigned);
  return keys;
}

function keyForTeam(game: GameState, team: TeamState | undefined): ViewKey {
  if (game.round === undefined || isAnswerRevealed(game.phase)) return 'all';
  if (team !== undefined && team.id === game.round.hostTeamId) return 'host';
  if (!ANSWERS_PRIVATE.has(game.phase)) return 'others';
  return team === undefined ? 'outsider' : `team:${team.id}`;
}

/**
 * The view of a big screen, which the whole room sees: the question as the answering teams have it,
 * who has answered but never what, and every team's answer only once the round's answer is out.
 */
export function watcherViewKey(game: GameState): ViewKey {
  return game.round === undefined || isAnswerRevealed(game.phase) ? 'all' : 'watcher';
}

/** The snapshot that `userId` may see: the only way a game leaves the server. */
export function viewFor(game: GameState, userId: string, options: ViewOptions): GameStatus {
  return buildView(game, viewKeyFor(game, userId), options);
}

/** The snapshot of one view; `viewKeyFor` picks the key of a member. */
export function buildView(game: GameState, key: ViewKey, options: ViewOptions): GameStatus {
  const seesAnswer = key === 'all' || key === 'host';
  const seesTeam = (team: TeamState): boolean =>
    key === 'all' || key === 'host' || key === 'others' || key === `team:${team.id}`;
  // Ranked by total score as the app's lists read "winning" off the first team; ties keep their order.
  const teams = [...game.teams].sort((a, b) => b.totalScore - a.totalScore);
  return new GameStatus({
    gameId: game.code,
    gameName: game.name,
    gameStatusMessage: statusMessage(game),
    adminId: game.adminId,
    currentRoundNum: game.roundNum,
    gameStatusCode: game.phase,
    hasPermanentHost: game.permanentHost,
    currentRound: roundView(game, seesAnswer, options),
    teams: teams.map((team) => teamView(team, seesTeam(team))),
    unassignedPlayers: game.unassigned.map((player) => playerView(player, true)),
    numRounds: game.roundCount > 0 ? game.roundCount : undefined,
    hostWaitEndTime: HOST_WAITS.has(game.phase) ? game.deadline : undefined,
    nextGameCode: game.phase === Phase.GAME_END ? game.nextGameCode : undefined,
  });
}

// Phases before answering, when the round's question is on no answering team's screen yet.
const BEFORE_ANSWERING = new Set<Phase>([Phase.HOST_CONFIRMATION, Phase.ROUND_STARTING]);

function roundView(game: GameState, seesAnswer: boolean, options: ViewOptions): CurrentRound | undefined {
  const round = game.round;
  const question = currentQuestion(game);
  if (round === undefined || question === undefined) return undefined;
  const media = mediaAddress(game, question, seesAnswer, options);
  const beforeAnswering = BEFORE_ANSWERING.has(game.phase);
  // Until answering starts only the host team has the question; the others get the media to fetch ahead.
  const hidden = beforeAnswering && !seesAnswer;
  return new CurrentRound({
    question: hidden ? undefined : question.question,
    content: hidden ? undefined : (media ?? question.content),
    prefetchMedia: beforeAnswering ? media : undefined,
    answer: seesAnswer ? question.answer : undefined,
    hostTeamId: round.hostTeamId,
    numStages: stageCount(question),
    currentStage: round.stage,
    roundPoints: stagePoints(question, round.stage),
    negRoundPoints: penalty(question),
    endOfRoundTime: round.endOfRoundTime,
    startOfRoundTime: round.startOfRoundTime,
    startOfStageTime: round.startOfStageTime,
    type: question.type,
  });
}

function teamView(team: TeamState, seesAnswers: boolean): Team {
  return new Team({
    teamId: team.id,
    teamName: team.name,
    captainId: team.captainId,
    finalAnswer: seesAnswers ? team.finalAnswer : undefined,
    finalAnswerSubmitted: team.finalAnswerSubmitted,
    totalScore: team.totalScore,
    currentRoundScore: team.roundScore,
    finalAnswerTime: team.finalAnswerTime,
    players: team.players.map((player) => playerView(player, seesAnswers)),
  });
}

function playerView(player: PlayerState, seesResponse: boolean): Player {
  return new Player({
    userId: player.userId,
    userStatusMessage: player.connected ? 'connected' : 'disconnected',
    userName: player.name,
    userResponse: seesResponse ? player.response : undefined,
    userResponseTime: seesResponse ? player.responseTime : undefined,
    userStatus: player.connected ? 1 : 0,
  });
}

/**
 * The web address of the round's picture or clip for one view, under the round's own names: the whole
 * file for the host team and once the answer is out, else a tiled picture as it stands at the current
 * stage. None for questions without media; outside addresses are passed on only where the question is.
 */
function mediaAddress(
  game: GameState,
  question: QuestionDef,
  seesAnswer: boolean,
  options: ViewOptions,
): string | undefined {
  if (question.type !== QuestionType.PICTURE && question.type !== QuestionType.AUDIO) return undefined;
  const mediaName = libraryMediaName(question.content);
  if (mediaName === undefined) {
    if (!/^https?:\/\//.test(question.content)) return undefined;
    const hidden = BEFORE_ANSWERING.has(game.phase) && !seesAnswer;
    return hidden ? undefined : question.content;
  }
  const masked = !seesAnswer && isTiledPicture(question.type, stageCount(question));
  const stage = masked ? (game.round?.stage ?? 1) : WHOLE;
  const extension = masked ? 'png' : (mediaName.split('.').pop() ?? '');
  const name = roundMediaName({ code: game.code, roundNum: game.roundNum, stage }, extension);
  return `${options.publicBaseUrl.replace(/\/+$/, '')}/media/${name}`;
}
