// Renders a round screen for tests: a phone-sized safe area, the app-wide objects and a screen context.
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { JsonObject } from 'zuvo-protocol';
import { PHONE_METRICS } from '../../../test/phone_metrics';
import { AppObjectsProvider } from '../../app_objects';
import { ProvidedScreenContext, type ScreenContext } from '../../common/screen_context';
import type { GameStatus } from '../../data/models/game_status';

/**
 * Renders `screen` opened by the snapshot `opening` (the server pushes it first, and the screen reads it
 * from the replaying stream, as in the app); with fake timers on, then lets `ms` pass so replies and
 * entries run.
 */
export async function renderRoundScreen(
  screen: ReactElement,
  game: { socket: { receive(message: JsonObject): void }; context: ScreenContext },
  opening: GameStatus,
  ms = 0,
): Promise<void> {
  const { context } = game;
  game.socket.receive({ action: 'gameStatus', success: true, message: opening.toJson() });
  await passTime(0);
  render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <AppObjectsProvider objects={context.appObjects}>
        <ProvidedScreenContext.Provider value={context}>{screen}</ProvidedScreenContext.Provider>
      </AppObjectsProvider>
    </SafeAreaProvider>,
  );
  await passTime(ms);
}

/** Lets `ms` of fake time pass inside act. */
export async function passTime(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
