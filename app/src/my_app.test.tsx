/*
 * Tests how the app starts: the wait for storage and sign-in, the choice of the first route, and
 * recovery from a failed start. Most cases render AppRoot and replace initialize and firstRoute,
 * so the phases of MyApp can be driven by hand. One case runs the real start-up with only the
 * signed-in user faked, and the route table calls getFirstRoute without rendering.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { User } from 'firebase/auth';
import { expectConsoleError } from '../test/console_guard';
import { PHONE_METRICS } from '../test/phone_metrics';
import { createAppObjects } from './app_objects';
import { Persistance } from './data/persistance';
import { FirebaseAuthService } from './data/services/firebase_auth_service';
import { AppRoot } from './main';
import { getFirstRoute, navigationRef, routeNameOf } from './my_app';

const currentRoute = (): string | undefined => {
  // No navigation container is mounted while the app is preparing or has failed, so this gives
  // undefined then and waitFor simply polls again.
  const route = navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
  return route === undefined ? undefined : routeNameOf(route);
};

function signedIn(user: boolean): void {
  jest.spyOn(FirebaseAuthService, 'currentUser').mockReturnValue(user ? ({ uid: 'u1' } as User) : null);
}

describe('MyApp', () => {
  beforeAll(async () => {
    // The route table saves the onboarding status without starting the app, so storage has to be
    // opened beforehand.
    await Persistance.init();
  });

  // Removes the currentUser spy, so a faked user does not leak into the next test.
  afterEach(() => jest.restoreAllMocks());

  it('shows only the progress indicator until storage and sign-in are ready', async () => {
    // Receives the promise's resolve once MyApp calls initialize, which holds the app in its
    // preparing phase until the test lets go.
    let finish: (ready: boolean) => void = () => {};
    const initialize = () => new Promise<boolean>((resolve) => (finish = resolve));
    render(
      <AppRoot
        objects={createAppObjects()}
        initialMetrics={PHONE_METRICS}
        initialize={initialize}
        firstRoute={() => 'onboarding'}
      />,
    );
    expect(screen.getByTestId('app-preparing')).toBeTruthy();
    expect(screen.queryByTestId('onboarding-page')).toBeNull();
    // The async act also flushes the promise callbacks that move the app to ready.
    await act(async () => finish(true));
    expect(screen.queryByTestId('app-preparing')).toBeNull();
  });

  it.each([
    ['first run', false, false, 'onboarding'],
    ['onboarding seen, nobody signed in', true, false, 'start'],
    ['onboarding seen, a user signed in', true, true, 'start/home'],
  ])('picks the first route: %s', async (_case, seen, user, route) => {
    await Persistance.setOnboardingStatus(seen);
    signedIn(user);
    expect(getFirstRoute()).toBe(route);
  });

  it.each([false, true])('opens the route the rule picks (onboarding seen: %s)', async (seen) => {
    await Persistance.setOnboardingStatus(seen);
    signedIn(false);
    render(<AppRoot objects={createAppObjects()} initialMetrics={PHONE_METRICS} />);
    // The real start-up sets Firebase up and draws a whole first page: seconds on a busy machine.
    await waitFor(() => expect(currentRoute()).toBe(seen ? 'start' : 'onboarding'), { timeout: 20_000 });
    // A single entry means the first screen was opened directly, with nothing beneath it to go
    // back to.
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);
  });

  it('tells the user when it cannot start, and starts on a retry', async () => {
    // MyApp logs the start-up error before showing it, so that output is declared as expected.
    expectConsoleError(/storage unavailable/);
    const initialize = jest
      .fn<Promise<boolean>, []>()
      .mockRejectedValueOnce(new Error('storage unavailable'))
      .mockResolvedValueOnce(true);
    render(
      <AppRoot
        objects={createAppObjects()}
        initialMetrics={PHONE_METRICS}
        initialize={initialize}
        firstRoute={() => 'start'}
      />,
    );
    expect(await screen.findByText('Zuvo could not start')).toBeTruthy();
    expect(screen.getByText('storage unavailable')).toBeTruthy();
    expect(screen.queryByTestId('app-preparing')).toBeNull();

    fireEvent.press(screen.getByTestId('app-retry'));
    await waitFor(() => expect(screen.queryByTestId('app-failed')).toBeNull());
    // One call comes from mounting and one from the retry, so no render in between started it
    // again.
    expect(initialize).toHaveBeenCalledTimes(2);
  });
});
