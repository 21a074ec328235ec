import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';
import { createRecordingScreenContext, WithScreenContext } from '../../common/screen_context_testing';
import { Persistance } from '../../data/persistance';
import { FirebaseAuthService } from '../../data/services/firebase_auth_service';
import { OnboardingAnimation } from './onboarding_animation';
import { OnboardingMainPage } from './onboarding_main_page';
import { colorsOfPage, OnBoardingModel } from './onboarding_model';

const NAVY = 0xff001427;
const PINK = 0xffef4669;

describe('OnBoardingModel colours', () => {
  it.each([
    [0, NAVY, PINK, PINK],
    [1, PINK, NAVY, NAVY],
    [2, NAVY, PINK, PINK],
    [3, PINK, NAVY, NAVY],
  ])('page %i: background %s, foreground %s, button %s', (index, bgColor, fgColor, buttonColor) => {
    expect(colorsOfPage(index)).toEqual({ bgColor, fgColor, buttonColor });
    const model = new OnBoardingModel();
    model.updatePage(index);
    model.updateButtonColor();
    expect([model.bgColor, model.fgColor, model.buttonColor]).toEqual([bgColor, fgColor, buttonColor]);
  });
});

describe('OnboardingAnimation', () => {
  const currentOf = (node: Animated.AnimatedInterpolation<number>) =>
    (node as unknown as { __getValue(): number }).__getValue();

  // Timeline point, then contentOpacity, circlePos, circleScale, newContentOpacity, newCircleScale, newCirclePos.
  it.each([
    [0, [1, 0, 1, 0, 0, 100]],
    [0.15, [0.866, -13.397, 1, 0, 0, 100]],
    [0.3, [0, -100, 1, 0, 0, 100]],
    [0.45, [0, -100, 2.876, 0.0232, 0, 100]],
    [0.6, [0, -100, 15, 0.0965, 0, 100]],
    [0.8, [0, -100, 15, 0.3001, 0.5, 68.464]],
    [1, [0, -100, 15, 1, 1, 0]],
  ])('at %f of the step has the six values %j', (t, expected) => {
    const timeline = new Animated.Value(t);
    const animation = new OnboardingAnimation(timeline);
    const values = [
      animation.contentOpacity,
      animation.circlePos,
      animation.circleScale,
      animation.newContentOpacity,
      animation.newCircleScale,
      animation.newCirclePos,
    ].map(currentOf);
    values.forEach((value, index) => {
      expect(value).toBeCloseTo(expected[index], 2);
    });
  });
});

describe('OnboardingMainPage', () => {
  let model: OnBoardingModel;
  let context: ReturnType<typeof createRecordingScreenContext>;

  beforeAll(async () => {
    await Persistance.init();
  });

  beforeEach(async () => {
    jest.useFakeTimers();
    await Persistance.setOnboardingStatus(false);
    model = new OnBoardingModel();
    context = createRecordingScreenContext();
    render(
      <WithScreenContext context={context}>
        <OnboardingMainPage model={model} />
      </WithScreenContext>,
    );
    fireEvent(screen.getByTestId('onboarding-page'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
    });
  });

  afterEach(async () => {
    await act(async () => cleanup());
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const tap = () => fireEvent.press(screen.getByTestId('onboarding-next'));
  const advance = async (ms: number) => {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  };

  it('switches the page at 60 % of the 750 ms step and the button colour at its end', async () => {
    tap();
    await advance(400);
    expect(model.index).toBe(0);
    await advance(100);
    expect(model.index).toBe(1);
    expect(model.bgColor).toBe(PINK);
    expect(model.buttonColor).toBe(PINK);
    await advance(300);
    expect(model.buttonColor).toBe(NAVY);
    expect(screen.getAllByText('Team up').length).toBeGreaterThan(0);
  });

  it('ignores a tap during a step', async () => {
    tap();
    await advance(300);
    tap();
    await advance(500);
    expect(model.index).toBe(1);
    await advance(1000);
    expect(model.index).toBe(1);
  });

  it('reaches the last page in three steps and ends on the fourth tap, storing the flag', async () => {
    jest.spyOn(FirebaseAuthService, 'currentUser').mockReturnValue(null);
    for (const expected of [1, 2]) {
      tap();
      await advance(800);
      expect(model.index).toBe(expected);
    }
    tap();
    await advance(100);
    // A tap while the step to the last page runs does not end the introduction early.
    tap();
    expect(context.navigations).toEqual([]);
    await advance(800);
    expect(model.index).toBe(3);
    expect(Persistance.hasUserSeenOnboarding()).toBe(false);

    tap();
    expect(Persistance.hasUserSeenOnboarding()).toBe(true);
    expect(context.navigations).toEqual([{ kind: 'replace', route: 'start', argument: undefined }]);
  });
});
