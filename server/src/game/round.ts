import type { Draft } from './draft';
import { hostTeamIdFor, penalty, stageCount, stageMillis, stagePoints } from './rounds';
import { currentQuestion, type GameState, type TeamState } from './state';

/** What a round's phases do to the round: its times, stages, answers and scores. No phase moves here. */

export interface Score {
  teamId: string;
  points: number;
}

/** A fresh round `roundNum`: its host team, stage 1, every team's answers and round score cleared. */
export function beginRound(draft: Draft, roundNum: number): void {
  const game = draft.game;
  game.roundNum = roundNum;
  game.round = { questionIndex: roundNum - 1, hostTeamId: hostTeamIdFor(game, roundNum), stage: 1 };
  for (const team of game.teams) {
    clearTeamAnswer(team);
    team.roundScore = 0;
    for (const player of team.players) {
      player.response = undefined;
      player.responseTime = undefined;
    }
  }
}

/** The times the players will see, announced now; the stage opens when they arrive. */
export function announceRound(draft: Draft): void {
  const round = draft.game.round;
  const question = currentQuestion(draft.game);
  if (round === undefined || question === undefined) return;
  const start = draft.ctx.now + draft.ctx.settings.roundStartingMs;
  round.startOfRoundTime = start;
  round.startOfStageTime = start;
  round.endOfRoundTime = start + stageMillis(question, round.stage);
}

/** The current stage's answering time starts now. */
export function openStage(draft: Draft): void {
  const round = draft.game.round;
  const question = currentQuestion(draft.game);
  if (round === undefined || question === undefined) return;
  const now = draft.ctx.now;
  if (round.stage === 1) round.startOfRoundTime = now;
  round.startOfStageTime = now;
  round.endOfRoundTime = now + stageMillis(question, round.stage);
}

/** On to the next stage; `bySkip` when nobody answered the one before. */
export function nextStage(draft: Draft, bySkip: boolean): void {
  const game = draft.game;
  if (game.round === undefined) return;
  game.round.stage += 1;
  game.round.winnerTeamIds = undefined;
  game.round.stageOpenedBySkip = bySkip ? true : undefined;
  for (const team of game.teams) clearTeamAnswer(team);
}

/** Scores one stage: a winner gets its share of the stage's points, a wrong team the penalty. */
export function scoreStage(draft: Draft, scores: readonly Score[]): void {
  const game = draft.game;
  const round = game.round;
  const question = currentQuestion(game);
  if (round === undefined || question === undefined) return;
  const winnerIds = scores.filter((score) => score.points === 1).map((score) => score.teamId);
  const wrongIds = scores.filter((score) => score.points < 0).map((score) => score.teamId);
  const share = winnerIds.length === 0 ? 0 : stagePoints(question, round.stage) / winnerIds.length;
  const negative = penalty(question);
  for (const team of game.teams) {
    let delta = 0;
    if (winnerIds.includes(team.id)) delta = hundredths(share);
    else if (wrongIds.includes(team.id)) delta = -negative;
    team.roundScore = hundredths(team.roundScore + delta);
    team.totalScore = hundredths(team.totalScore + delta);
  }
  round.winnerTeamIds = winnerIds;
}

export function isLastStage(game: GameState): boolean {
  const question = currentQuestion(game);
  return question === undefined || (game.round?.stage ?? 1) >= stageCount(question);
}

function clearTeamAnswer(team: TeamState): void {
  team.finalAnswer = undefined;
  team.finalAnswerTime = undefined;
  team.finalAnswerSubmitted = false;
}

// Scores are kept to hundredths, as the app shows them, so sums do not drift.
function hundredths(value: number): number {
  return Math.round(value * 100) / 100;
}
