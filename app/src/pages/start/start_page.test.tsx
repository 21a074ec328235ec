import { fireEvent, render, screen } from '@testing-library/react-native';
import type { User, UserCredential } from 'firebase/auth';
import { type Animated, Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { BehaviorSubject } from 'rxjs';
import { PHONE_METRICS } from '../../../test/phone_metrics';
import { createRecordingScreenContext, WithScreenContext } from '../../common/screen_context_testing';
import { type StartAuth, StartController } from './start_controller';
import { StartEnterAnimation } from './start_enter_animation';
import { StartPage } from './start_page';

/** A sign-in service whose sign-in state the test moves by hand. */
class FakeStartAuth implements StartAuth {
  readonly state = new BehaviorSubject<User | null>(null);
  result: UserCredential | null = null;
  getAuthStateListener = () => this.state.asObservable();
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

  it.each(['signInWithGoogle', 'signInWithApple'] as const)(
    '%s: a cancelled sign-in leaves no listener, so a later sign-in elsewhere moves nothing',
    async (method) => {
      await controller[method](context);
      expect(controller.isListening).toBe(false);
      expect(auth.state.observed).toBe(false);
      auth.state.next(user);
      expect(context.navigations).toEqual([]);
    },
  );

  it('opens home when the sign-in state reports the user, not when the call returns', async () => {
    auth.result = { user } as UserCredential;
    await controller.signInWithGoogle(context);
    expect(context.navigations).toEqual([]);
    auth.state.next(user);
    expect(context.navigations).toEqual([{ kind: 'replace', route: 'start/home', argument: undefined }]);
  });

  it('stops listening when the screen closes', async () => {
    auth.result = { user } as UserCredential;
    await controller.signInWithApple(context);
    controller.dispose();
    auth.state.next(user);
    expect(context.navigations).toEqual([]);
  });
});

describe('StartEnterAnimation', () => {
  const currentOf = <T extends string | number>(node: Animated.AnimatedInterpolation<T>) =>
    (node as unknown as { __getValue(): T }).__getValue();

  // Timeline point, then background, logoOpacity, optionsOpacity, logoOffset, optionOffset.
  it.each([
    [0, 'rgba(255, 255, 255, 1)', [0, 0, 50, 25]],
    [0.2, 'rgba(251, 251, 252, 1)', [0.3154, 0, 50, 25]],
    [0.4, 'rgba(191, 196, 201, 1)', [1, 1, 46.875, 23.325]],
    [0.5, 'rgba(0, 20, 39, 1)', [1, 1, 39.453, 20.768]],
    [0.6, 'rgba(0, 20, 39, 1)', [1, 1, 25, 12.5]],
    [1, 'rgba(0, 20, 39, 1)', [1, 1, 0, 0]],
  ])('at %f of the 2500 ms has background %s and values %j', (t, background, expected) => {
    const animation = new StartEnterAnimation();
    animation.timeline.setValue(t);
    expect(currentOf(animation.backgroundColor)).toBe(background);
    const values = [
      animation.logoOpacity,
      animation.optionsOpacity,
      animation.logoOffset,
      animation.optionOffset,
    ].map(currentOf);
    values.forEach((value, index) => {
      expect(value).toBeCloseTo(expected[index], 2);
    });
  });
});

describe('StartPage', () => {
  const original = Platform.OS;
  // The entry runs on the fake clock: none of its frames lands after the test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    Platform.OS = original;
  });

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

  it('has no Apple button on Android, and the guest button opens the guest screen above', () => {
    Platform.OS = 'android';
    const context = show();
    expect(screen.queryByTestId('apple-sign-in')).toBeNull();
    fireEvent.press(screen.getByText('Sign in as a Guest'));
    expect(context.navigations).toEqual([{ kind: 'push', route: 'start/anon', argument: undefined }]);
  });
});
