import type { QuestionDef } from '../questions/types';
import type { GameSettings } from './settings';
import type { GameState } from './state';

/**
 * Rounds of a game, fixed when it starts. With a rotating host every team hosts equally often; a fixed
 * setting wins; never more rounds than the set has questions.
 */
export function planRoundCount(
  teamCount: number,
  permanentHost: boolean,
  questionCount: number,
  settings: Pick<GameSettings, 'roundCount' | 'minRounds'>,
): number {
  if (settings.roundCount > 0) return Math.min(settings.roundCount, questionCount);
  const minimum = Math.max(1, settings.minRounds);
  if (permanentHost || teamCount < 1) return Math.min(minimum, questionCount);
  const wanted = Math.ceil(minimum / teamCount) * teamCount;
  if (wanted <= questionCount) return wanted;
  // Too few questions for the full rotation: keep hosting even where the set allows it.
  return questionCount >= teamCount ? Math.floor(questionCount / teamCount) * teamCount : questionCount;
}

/** `count` distinct questions in random order. */
export function drawQuestions(
  questions: readonly QuestionDef[],
  count: number,
  random: () => number,
): QuestionDef[] {
  const pool = questions.map((question) => structuredClone(question));
  for (let i = pool.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [pool[i], pool[j]] = [pool[j], pool[i]];
  }
  return pool.slice(0, count);
}

/** The host team of round `roundNum` (1-based): the creator's team with a permanent host, else in turn. */
export function hostTeamIdFor(game: GameState, roundNum: number): string {
  if (game.permanentHost) {
    const creatorsTeam = game.teams.find((team) =>
      team.players.some((player) => player.userId === game.adminId),
    );
    if (creatorsTeam !== undefined) return creatorsTeam.id;
  }
  return game.teams[(roundNum - 1) % game.teams.length].id;
}

export function stageCount(question: QuestionDef): number {
  return Math.max(1, Math.floor(question.numStages));
}

/** Points for a right answer in `stage` (1-based). */
export function stagePoints(question: QuestionDef, stage: number): number {
  return pick(question.stagePoints, stage) ?? 0;
}

/** Answering time of `stage` in milliseconds. */
export function stageMillis(question: QuestionDef, stage: number): number {
  return Math.max(1, pick(question.timePerStage, stage) ?? 30) * 1000;
}

/** The penalty of a wrong answer, never negative. */
export function penalty(question: QuestionDef): number {
  return Math.abs(question.negPoints);
}

// A set with fewer entries than stages repeats its last entry.
function pick(values: readonly number[], stage: number): number | undefined {
  if (values.length === 0) return undefined;
  return values[Math.min(stage, values.length) - 1];
}
