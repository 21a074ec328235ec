import { Phase } from 'zuvo-protocol';
/** The line everybody reads while the game waits for its host: when it goes on by itself. */
export function hostWaitLine(seconds: number): string {
  return `The game continues in ${seconds} s`;
}

/** What the host's captain is reminded of while the time runs, by the phase that waits for them. */
export function hostWaitReminder(gameStatusCode: number | undefined): string | undefined {
  switch (gameStatusCode) {
    case Phase.HOST_CONFIRMATION:
      return 'Time runs! Start the round, or it starts without you.';
    case Phase.SCORING_LAST_STAGE:
    case Phase.SCORING_EARLY_STAGE:
      return 'Time runs! Mark the answers and send them, or nobody gets points.';
    case Phase.STAGE_END:
      return 'Time runs! Continue, or the next stage opens without you.';
    case Phase.ROUND_END:
      return 'Time runs! Go on, or the game goes on without you.';
    default:
      return undefined;
  }
}
