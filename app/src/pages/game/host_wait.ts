/** The line everybody reads while the game waits for its host: when it goes on by itself. */
export function hostWaitLine(seconds: number): string {
  return `The game continues in ${seconds} s`;
}

/** What the host's captain is reminded of while the time runs, by the phase that waits for them. */
export function hostWaitReminder(gameStatusCode: number | undefined): string | undefined {
  switch (gameStatusCode) {
    case 6:
      return 'Time runs! Start the round, or it starts without you.';
    case 3:
    case 7:
      return 'Time runs! Mark the answers and send them, or nobody gets points.';
    case 8:
      return 'Time runs! Continue, or the next stage opens without you.';
    case 4:
      return 'Time runs! Go on, or the game goes on without you.';
    default:
      return undefined;
  }
}
