/*
 * Exercises the start screen at two levels. The controller tests drive a fake sign-in service by
 * hand, keeping what the sign-in call returns apart from what the state stream emits, and read the
 * outcome from a recording screen context. The component tests render the whole page inside its
 * safe-area and screen-context providers, then inspect styles and recorded navigations while a
 * fake clock advances. Each test builds its own fakes; Platform.OS is global, so it is put back
 * after each component test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { User, UserCredential } from 'firebase/auth';
import { Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';
import { BehaviorSubject } from 'rxjs';
import { PHONE_METRICS } from '../../../test/phone_metrics';
import { createRecordingScreenContext, WithScreenContext } from '../../common/screen_context_testing';
import { type StartAuth, StartController } from './start_controller';
import { START_ENTER_MS } from './start_enter_animation';
import { StartPage } from './start_page';

/** A sign-in service whose sign-in state the test moves by hand. */
class FakeStartAuth implements StartAuth {
  /**
   * A BehaviorSubject replays its current value to a new subscriber, so a listener hears null at
   * once, before any user. The tests expect that first null to move nothing.
   */
  readonly state = new BehaviorSubject<User | null>(null);
  /**
   * Null plays the cancelled sign-in; a test that wants success sets a credential before it calls
   * the controller.
   */
  result: UserCredential | null = null;
  getAuthStateListener = () => this.state.asObservable();
  /**
   * Resolves without touching `state`, which lets a test tell the call's return from the report of
   * the user.
   */
  signInWithGoogle = async () => this.result;
  signInWithApple = async () => this.result;
}

const user = { uid: 'u1' } as User;

describe('StartController', () => {
  let auth: FakeStartAuth;
  let controller: StartController;
  let context: ReturnType<typeof createRecordingScreenContext>;

  beforeEach(() => {
    auth = new FakeStartAuth();
    controller = new StartController(auth);
    context = createRecordingScreenContext();
  });

  // Runs once for each method name; `as const` keeps the names literal, so `controller[method]`
  // type-checks.
  it.each(['signInWithGoogle', 'signInWithApple'] as const)(
    '%s: a cancelled sign-in leaves no listener, so a later sign-in elsewhere moves nothing',
    async (method) => {
      await controller[method](context);
      expect(controller.isListening).toBe(false);
      // `observed` is true while the subject has a subscriber, so this checks the subscription
      // itself and not just the controller's own flag.
      expect(auth.state.observed).toBe(false);
      auth.state.next(user);
      expect(context.navigations).toEqual([]);
    },
  );

  it('opens home when the sign-in state reports the user, not when the call returns', async () => {
    auth.result = { user } as UserCredential;
    await controller.signInWithGoogle(context);
    // The call has already resolved with a credential here, but the state is still null, so no
    // navigation may have been recorded yet.
    expect(context.navigations).toEqual([]);
    auth.state.next(user);
    expect(context.navigations).toEqual([{ kind: 'replace', route: 'start/home', argument: undefined }]);
  });

  it('stops listening when the screen closes', async () => {
    auth.result = { user } as UserCredential;
    await controller.signInWithApple(context);
    // Must come before the user is emitted: the successful call leaves the controller listening,
    // and disposal is what has to cut that off.
    controller.dispose();
    auth.state.next(user);
    expect(context.navigations).toEqual([]);
  });
});

describe('StartPage', () => {
  const original = Platform.OS;
  // The entry runs on the fake clock: none of its frames lands after the test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    Platform.OS = original;
  });

  // Platform.OS has to be set before this is called, because the page reads it while rendering.
  // The recording context is returned so that a test can check the navigations.
  const show = () => {
    const context = createRecordingScreenContext();
    render(
      <SafeAreaProvider initialMetrics={PHONE_METRICS}>
        <WithScreenContext context={context}>
          <StartPage controller={new StartController(new FakeStartAuth())} />
        </WithScreenContext>
      </SafeAreaProvider>,
    );
    return context;
  };

  it('offers Google, Apple and the guest account in this order on iOS', () => {
    Platform.OS = 'ios';
    show();
    // One testID can sit on several nodes of the tree, a component and the host view it renders,
    // so the deep search returns repeats. The last filter keeps the first occurrence of each id,
    // which leaves the ids in tree order.
    const ids = screen
      .getByTestId('start-options')
      .findAll((node) => ['google-sign-in', 'apple-sign-in', 'guest-sign-in'].includes(node.props.testID), {
        deep: true,
      })
      .map((node) => node.props.testID)
      .filter((id, index, all) => all.indexOf(id) === index);
    expect(ids).toEqual(['google-sign-in', 'apple-sign-in', 'guest-sign-in']);
    expect(screen.getByText('Sign in to continue')).toBeTruthy();
  });

  const opacityOf = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style).opacity;
  const restingOf = (node: ReactTestInstance) => {
    const style = StyleSheet.flatten(node.props.style);
    return { opacity: style.opacity, transform: style.transform };
  };
  const logo = () => screen.getByTestId('start-logo');
  const options = () => screen.getByTestId('start-options');
  const background = () => StyleSheet.flatten(screen.getByTestId('start-page').props.style).backgroundColor;
  const pass = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it('opens on white with nothing shown, brings in the logo before the options, and ends at rest on navy', () => {
    show();
    expect([opacityOf(logo()), opacityOf(options())]).toEqual([0, 0]);
    expect(background()).toBe('rgba(255, 255, 255, 1)');

    // Zero means "not seen yet"; a sighting is stored as the time at the end of its step, so it is
    // at least 50.
    let logoFirst = 0;
    let optionsFirst = 0;
    // Samples the entry every 50 ms and stops once the options show. A logo first visible after
    // the third step has ms = 100 and is recorded as 150.
    for (let ms = 0; ms < START_ENTER_MS && optionsFirst === 0; ms += 50) {
      pass(50);
      if (logoFirst === 0 && opacityOf(logo()) > 0) logoFirst = ms + 50;
      if (optionsFirst === 0 && opacityOf(options()) > 0) optionsFirst = ms + 50;
    }
    expect(logoFirst).toBeGreaterThan(0);
    // Strictly greater: a logo and options that first show within the same 50 ms step would fail.
    expect(optionsFirst).toBeGreaterThan(logoFirst);

    // Passes a whole entry length on top of the time the loop used, so the animation is over
    // wherever the loop stopped.
    pass(START_ENTER_MS);
    const atRest = { opacity: 1, transform: [{ translateY: 0 }] };
    expect([restingOf(logo()), restingOf(options())]).toEqual([atRest, atRest]);
    expect(background()).toBe('rgba(0, 20, 39, 1)'); // navy
  });

  it('has no Apple button on Android, and the guest button opens the guest screen above', () => {
    Platform.OS = 'android';
    const context = show();
    expect(screen.queryByTestId('apple-sign-in')).toBeNull();
    fireEvent.press(screen.getByText('Sign in as a Guest'));
    expect(context.navigations).toEqual([{ kind: 'push', route: 'start/anon', argument: undefined }]);
  });
});
