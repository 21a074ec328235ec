import type { ScreenContext } from './screen_context';

const HOME_ROUTE = 'start/home';

// One trip home per event: every controller alive hears a lost connection, one reset is enough.
let homeScheduled = false;

/**
 * Leaves the game: forgets the phase, closes the connection, and after this event opens home, which
 * tells the user when it is because the connection was lost.
 */
export function leaveGame(context: ScreenContext, connectionLost = false): void {
  const { navigationService, zuvoService } = context.appObjects;
  navigationService.disconnect();
  zuvoService.disconnect();
  if (homeScheduled) return;
  homeScheduled = true;
  setTimeout(() => {
    homeScheduled = false;
    context.resetTo(
      HOME_ROUTE,
      connectionLost ? { isReturning: true, connectionLost } : { isReturning: true },
    );
  }, 0);
}

/** Asks before leaving the game. */
export function askToLeaveGame(context: ScreenContext): void {
  context.showDialog({
    title: 'Quit',
    content: 'Are you sure you want to quit the game?',
    actions: [
      { label: 'Cancel', onPress: (dialog) => dialog.close() },
      {
        label: 'Yes',
        onPress: (dialog) => {
          dialog.close();
          leaveGame(context);
        },
      },
    ],
  });
}
