/*
 * Tests the introduction in three layers: the colours of each page, the curves of a step sampled
 * without rendering, and the mounted page driven by taps and fake time. The curve tests share one
 * timeline, which the sampling helper sets before it reads, so their order does not matter. The
 * page tests hold on to the model and the recording context, so they can check the page index,
 * colours and navigation directly.
 */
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
    // The button colour has its own update because it must lag behind the page during a step.
    model.updateButtonColor();
    expect([model.bgColor, model.fgColor, model.buttonColor]).toEqual([bgColor, fgColor, buttonColor]);
  });
});

describe('OnboardingAnimation', () => {
  const timeline = new Animated.Value(0);
  const animation = new OnboardingAnimation(timeline);
  // Sets the shared timeline and reads the six values at that moment as plain numbers.
  const at = (t: number) => {
    timeline.setValue(t);
    const value = (node: Animated.AnimatedInterpolation<number>) =>
      (node as unknown as { __getValue(): number }).__getValue();
    return {
      content: value(animation.contentOpacity),
      circlePos: value(animation.circlePos),
      circleScale: value(animation.circleScale),
      newContent: value(animation.newContentOpacity),
      newCircleScale: value(animation.newCircleScale),
      newCirclePos: value(animation.newCirclePos),
    };
  };
  // 101 samples from 0 to 1, both ends included.
  const steps = Array.from({ length: 101 }, (_, index) => index / 100);

  it('starts on the page as it is: its content and circle in place, nothing of the next page', () => {
    expect(at(0)).toEqual({
      content: 1,
      circlePos: 0,
      circleScale: 1,
      newContent: 0,
      newCircleScale: 0,
      newCirclePos: 100,
    });
  });

  it('ends on the next page: its content shown and its circle in place, the old content gone', () => {
    const end = at(1);
    // The old circle's position and scale are left out: they stay at their end values until the
    // timeline is reset.
    expect([end.content, end.newContent, end.newCircleScale, end.newCirclePos]).toEqual([0, 1, 1, 0]);
  });

  it('never shows the old and the new content at once', () => {
    for (const t of steps) {
      const { content, newContent } = at(t);
      expect(content > 0 && newContent > 0).toBe(false);
    }
  });

  it('moves the old circle away, then lets it fill the screen, before the new circle comes in', () => {
    // The fallback 2 lies past the end of the timeline, so if the old circle never gets away or
    // never reaches full size, a comparison below fails.
    const first = (holds: (values: ReturnType<typeof at>) => boolean) => steps.find((t) => holds(at(t))) ?? 2;
    const gone = first((values) => values.circlePos === -100);
    const grown = first((values) => values.circleScale === at(1).circleScale);
    const newCircle = first((values) => values.newCircleScale > 0);
    expect(at(1).circleScale).toBeGreaterThan(1);
    expect(gone).toBeLessThan(grown);
    expect(grown).toBeLessThan(newCircle);
  });

  it('changes every value one way only: nothing flickers back', () => {
    const keys = Object.keys(at(0)) as (keyof ReturnType<typeof at>)[];
    for (const key of keys) {
      const values = steps.map((t) => at(t)[key]);
      const rising = values[values.length - 1] >= values[0];
      // Because of slice(1), values[index] is the sample just before value.
      values.slice(1).forEach((value, index) => {
        // The tiny margin absorbs floating-point noise between neighbouring samples.
        if (rising) expect(value).toBeGreaterThanOrEqual(values[index] - 1e-9);
        else expect(value).toBeLessThanOrEqual(values[index] + 1e-9);
      });
    }
  });
});

describe('OnboardingMainPage', () => {
  let model: OnBoardingModel;
  let context: ReturnType<typeof createRecordingScreenContext>;

  beforeAll(async () => {
    await Persistance.init();
  });

  beforeEach(async () => {
    // Fake timers must be in place before the page is rendered, so that its animations run on the
    // clock the test advances.
    jest.useFakeTimers();
    await Persistance.setOnboardingStatus(false);
    model = new OnBoardingModel();
    context = createRecordingScreenContext();
    render(
      <WithScreenContext context={context}>
        <OnboardingMainPage model={model} />
      </WithScreenContext>,
    );
    // The page draws its circles and text only once it knows its width, and no real layout happens
    // here, so the event is sent by hand.
    fireEvent(screen.getByTestId('onboarding-page'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
    });
  });

  afterEach(async () => {
    // Unmounts while the fake timers are still installed, so stopping an animation uses the same
    // clock that started it.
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
    // 400 / 750 is about 0.53, still below the switch at 0.6; the next 100 ms reach about 0.67.
    await advance(400);
    expect(model.index).toBe(0);
    await advance(100);
    expect(model.index).toBe(1);
    expect(model.bgColor).toBe(PINK);
    // The page is already the second one, but the button keeps the first page's colour until the
    // step ends.
    expect(model.buttonColor).toBe(PINK);
    await advance(300);
    expect(model.buttonColor).toBe(NAVY);
    expect(screen.getAllByText('Team up').length).toBeGreaterThan(0);
  });

  it('ignores a tap during a step', async () => {
    tap();
    await advance(300);
    // Had this tap counted, the target would have become page 2; the extra 1000 ms below leave
    // time for such a step to show.
    tap();
    await advance(500);
    expect(model.index).toBe(1);
    await advance(1000);
    expect(model.index).toBe(1);
  });

  it('reaches the last page in three steps and ends on the fourth tap, storing the flag', async () => {
    // Ends the introduction with nobody signed in, the case in which the start route is expected.
    jest.spyOn(FirebaseAuthService, 'currentUser').mockReturnValue(null);
    for (const expected of [1, 2]) {
      tap();
      // 800 ms outlasts the 750 ms step, so the next tap is accepted.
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
    // Arriving on the last page stores nothing; the flag is written by the tap that leaves it.
    expect(Persistance.hasUserSeenOnboarding()).toBe(false);

    tap();
    expect(Persistance.hasUserSeenOnboarding()).toBe(true);
    expect(context.navigations).toEqual([{ kind: 'replace', route: 'start', argument: undefined }]);
  });
});
