/*
 * Covers the tutorial's content, its page arithmetic and the rendered page. The arithmetic is
 * checked through tables around its thresholds. The rendered page needs a layout event before its
 * pager exists, so the setup sends one by hand; after that, swipes are simulated as scroll events
 * and the arrows' disabled states are read back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PHONE_METRICS } from '../../../test/phone_metrics';
import { createRecordingScreenContext, WithScreenContext } from '../../common/screen_context_testing';
import {
  nextPageOf,
  previousPageOf,
  roundHalfAwayFromZero,
  showNextAt,
  showPreviousAt,
  TutorialModel,
} from './tutorial_model';
import { TutorialPage } from './tutorial_page';

/**
 * Width given to the pager and used to turn page positions into scroll offsets; both uses must
 * agree.
 */
const WIDTH = 390;

describe('the tutorial pages', () => {
  it('keep their texts exactly, doubled blanks and spelling included', () => {
    const host = TutorialModel.pages[2];
    // The doubled blanks around "scores" come from neighbouring segments that each carry one.
    expect(host.segments.map(([text]) => text).join('')).toBe(
      "The host team's captain must assign the  scores  to the other teams based on thier answer.",
    );
    expect(TutorialModel.pages.map((page) => page.title)).toEqual([
      'Player',
      'Leader',
      'Host',
      'Rounds',
      'Scoring',
    ]);
    expect(TutorialModel.pages[4].subtitle).toBe('Teams can gain or lost points.');
  });

  // Columns are position, previous shown, next shown, and the targets of the back and forward
  // arrows among 5 pages. Targets are checked even where an arrow is hidden: 0.5 rounds to 1,
  // giving 0 and 2.
  it.each([
    [0, false, true, 0, 1],
    [0.5, false, true, 0, 2],
    [0.74, false, true, 0, 2],
    [0.75, true, true, 0, 2],
    [1, true, true, 0, 2],
    [2.5, true, true, 2, 4],
    [3.75, true, true, 3, 4],
    [3.76, true, false, 3, 4],
    [4, true, false, 3, 4],
  ])(
    'at position %f: previous %s, next %s, arrows move to %i and %i',
    (position, previous, next, back, forward) => {
      expect(showPreviousAt(position)).toBe(previous);
      expect(showNextAt(position, 5)).toBe(next);
      expect(previousPageOf(position)).toBe(back);
      expect(nextPageOf(position, 5)).toBe(forward);
    },
  );

  it.each([
    [0.5, 1],
    [1.5, 2],
    [-0.5, -1],
    [2.49, 2],
  ])('rounds %f half away from zero to %i', (x, rounded) => {
    expect(roundHalfAwayFromZero(x)).toBe(rounded);
  });
});

describe('TutorialPage', () => {
  let context: ReturnType<typeof createRecordingScreenContext>;

  beforeEach(() => {
    // The page fades run on the fake clock: none of their frames lands after a test.
    jest.useFakeTimers();
    context = createRecordingScreenContext();
    context.stackDepth = 2;
    render(
      <SafeAreaProvider initialMetrics={PHONE_METRICS}>
        <PaperProvider>
          <WithScreenContext context={context}>
            <TutorialPage />
          </WithScreenContext>
        </PaperProvider>
      </SafeAreaProvider>,
    );
    // No layout runs in the test renderer, so the width would stay 0 and the scroller would never
    // mount. Each node with an `onLayout` handler gets the same size.
    const pager = screen
      .getByTestId('tutorial-page')
      .findAll((node) => typeof node.props.onLayout === 'function');
    act(() => {
      for (const node of pager)
        node.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 600 } } });
    });
  });

  // The page divides the offset by its width, which recovers the position: 3.8 × 390 = 1482, and
  // 1482 / 390 = 3.8.
  const swipeTo = (position: number) =>
    fireEvent.scroll(screen.getByTestId('tutorial-pager'), {
      nativeEvent: {
        contentOffset: { x: position * WIDTH, y: 0 },
        contentSize: { width: WIDTH * 5, height: 600 },
        layoutMeasurement: { width: WIDTH, height: 600 },
      },
    });
  // A missing accessibility state counts as enabled.
  const disabled = (testId: string) => screen.getByTestId(testId).props.accessibilityState?.disabled === true;

  it('opens with the left arrow off and the right arrow on', () => {
    expect(disabled('tutorial-previous')).toBe(true);
    expect(disabled('tutorial-next')).toBe(false);
    expect(screen.getByTestId('tutorial-go-home')).toBeDisabled();
  });

  it('shows the left arrow from the second page and hides it again halfway back', () => {
    swipeTo(1);
    expect(disabled('tutorial-previous')).toBe(false);
    // Halfway back is below the 0.75 threshold, so the arrow is off before the first page is
    // reached.
    swipeTo(0.5);
    expect(disabled('tutorial-previous')).toBe(true);
  });

  it('keeps the right arrow up to 3.75 and offers "Go Home" beyond, which leaves only home', () => {
    // Exactly on the inclusive limit for 5 pages; 3.8 below is just past it.
    swipeTo(3.75);
    expect(disabled('tutorial-next')).toBe(false);
    swipeTo(3.8);
    expect(disabled('tutorial-next')).toBe(true);
    expect(screen.getByTestId('tutorial-go-home')).toBeEnabled();

    fireEvent.press(screen.getByText('Go Home'));
    // The full list is compared, so this also shows that swiping recorded no navigation.
    expect(context.navigations).toEqual([{ kind: 'resetTo', route: 'start/home', argument: undefined }]);
  });
});
