/** Phase of a game as it travels in "game_status_code". */
export enum Phase {
  LOBBY = 0,
  ROUND_STARTING = 1,
  ANSWERING = 2,
  SCORING_LAST_STAGE = 3,
  ROUND_END = 4,
  GAME_END = 5,
  HOST_CONFIRMATION = 6,
  SCORING_EARLY_STAGE = 7,
  STAGE_END = 8,
}

/** Phases in which the round's answer is shown to every team; the server leaves it out before. */
export const ANSWER_REVEALED_PHASES: ReadonlySet<number> = new Set<number>([
  Phase.SCORING_LAST_STAGE,
  Phase.ROUND_END,
  Phase.GAME_END,
]);

/** Whether a snapshot in phase `code` shows the round's answer to every team. */
export function isAnswerRevealed(code: number | undefined): boolean {
  return code !== undefined && ANSWER_REVEALED_PHASES.has(code);
}
