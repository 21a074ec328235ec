// Renders a round screen for tests: a phone-sized safe area, the app-wide objects and a screen context.
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PHONE_METRICS } from '../../../test/phone_metrics';
import { AppObjectsProvider } from '../../app_objects';
import { ProvidedScreenContext, type ScreenContext } from '../../common/screen_context';

/** Renders `screen`; with fake timers on, then lets `ms` pass so replies and entries run. */
export async function renderRoundScreen(screen: ReactElement, context: ScreenContext, ms = 0): Promise<void> {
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
