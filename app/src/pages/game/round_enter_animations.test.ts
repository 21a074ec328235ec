/*
 * Checks the entry animations of five game screens by setting their clocks by hand and reading the
 * values derived from them. One table names each screen's opacities and offsets, and the same four
 * tests run over every row: hidden at the start, shown in turn, no fading back, and at rest at the
 * end. Of these, only the last lets the clock run by itself, on fake timers. The later suites pin
 * single points of the curves, the host-confirmation colours and the moment the start button takes
 * taps.
 */
import type { Animated } from 'react-native';
import { AppTheme, cssColor, Palette } from '../../common/app_theme';
import { HostEnterAnimation } from './host_confirmation_page/host_enter_animation';
import { GamePageEnterAnimation } from './new_game_page';
import { RoundCurves } from './round_animation';
import { RoundEndEnterAnimation } from './round_end_page/round_end_page';
import { RoundStartingEnterAnimation } from './round_starting_page/round_starting_page';
import { ScoringEnterAnimation } from './scoring_page/scoring_page';

/**
 * Reads the node's value at the current clock setting through React Native's internal __getValue,
 * which the public types leave out, hence the cast.
 */
const currentOf = <T extends string | number>(node: Animated.AnimatedInterpolation<T>): T =>
  (node as unknown as { __getValue(): T }).__getValue();

/**
 * The index signature lets the tests look parts up by name, so one set of tests serves classes
 * with different fields.
 */
interface Entry {
  clock: { durationMs: number; value: Animated.Value; start(onFinished?: () => void): void; stop(): void };
  [value: string]: unknown;
}

/** A screen's entry: its parts in the order they appear (parts of one group together), and the offsets. */
type Parts = [opacities: string[][], offsets: string[]];

// Every hundredth of the clock.
const STEPS = Array.from({ length: 101 }, (_, index) => index / 100);

function partValue(entry: Entry, name: string): number {
  return (entry[name] as { __getValue(): number }).__getValue();
}

/** The first point of the clock at which `holds` is true of the part. */
function firstPoint(entry: Entry, name: string, holds: (value: number) => boolean): number {
  for (const t of STEPS) {
    entry.clock.value.setValue(t);
    if (holds(partValue(entry, name))) return t;
  }
  // Infinity marks a part that never gets there, and it compares as later than every point of the
  // clock.
  return Number.POSITIVE_INFINITY;
}

describe.each<[string, () => Entry, Parts]>([
  [
    'host confirmation',
    () => new HostEnterAnimation() as unknown as Entry,
    [
      [['roundOpacity'], ['titleOpacity'], ['descriptionOpacity'], ['buttonOpacity']],
      ['roundOffset', 'titleOffset', 'descriptionOffset'],
    ],
  ],
  [
    'round starting',
    () => new RoundStartingEnterAnimation() as unknown as Entry,
    [[['headingOpacity']], ['headingOffset', 'sheetOffset']],
  ],
  [
    'game',
    () => new GamePageEnterAnimation() as unknown as Entry,
    [[['countdownOpacity', 'questionOpacity'], ['lowerOpacity']], ['questionOffset']],
  ],
  [
    'scoring',
    () => new ScoringEnterAnimation() as unknown as Entry,
    [[['headingOpacity'], ['barOpacity'], ['answerOpacity'], ['timelineOpacity']], []],
  ],
  [
    'round end',
    () => new RoundEndEnterAnimation() as unknown as Entry,
    [[['topOpacity'], ['resultsOpacity'], ['leaderboardOpacity']], []],
  ],
])('the %s entry', (_screen, create, [groups, offsets]) => {
  const opacities = groups.flat();

  it('opens with every part hidden and out of place', () => {
    const entry = create();
    // Pairing the value with its name makes a failure say which part is wrong.
    for (const name of opacities) expect([name, partValue(entry, name)]).toEqual([name, 0]);
    for (const name of offsets) expect([name, partValue(entry, name)]).not.toEqual([name, 0]);
  });

  it('shows the parts in turn, each only after the one before has begun', () => {
    const entry = create();
    const starts = groups.map((group) => group.map((name) => firstPoint(entry, name, (value) => value > 0)));
    const shown = groups.map((group) => group.map((name) => firstPoint(entry, name, (value) => value >= 1)));
    // Parts of one group must reach the same step: in the game entry the countdown and the
    // question share one start and one end. A row with a single group skips the loop below.
    for (const group of [...starts, ...shown]) expect(new Set(group).size).toBe(1);
    for (let index = 1; index < groups.length; index += 1) {
      expect(starts[index][0]).toBeGreaterThan(starts[index - 1][0]);
      expect(shown[index][0]).toBeGreaterThan(shown[index - 1][0]);
    }
  });

  it('never lets a part that has appeared fade again', () => {
    const entry = create();
    for (const name of opacities) {
      let previous = 0;
      for (const t of STEPS) {
        entry.clock.value.setValue(t);
        const value = partValue(entry, name);
        // The margin allows for rounding in the interpolation, while 1 is a hard ceiling, so an
        // opacity curve must not overshoot.
        expect(value).toBeGreaterThanOrEqual(previous - 1e-9);
        expect(value).toBeLessThanOrEqual(1);
        previous = value;
      }
    }
  });

  it('ends with every part visible and at rest once its clock has run, and says so then', () => {
    // Fake timers go in before the clock starts, so that its frames are scheduled on them.
    jest.useFakeTimers();
    const entry = create();
    const finished = jest.fn();
    entry.clock.start(finished);
    // For a 1000 ms entry this stops at 900 ms, and the 200 ms below pass the end by 100, so the
    // last frame has run.
    jest.advanceTimersByTime(entry.clock.durationMs - 100);
    expect(finished).not.toHaveBeenCalled();
    expect((entry.clock.value as unknown as { __getValue(): number }).__getValue()).toBeLessThan(1);

    jest.advanceTimersByTime(200);
    expect(finished).toHaveBeenCalledTimes(1);
    for (const name of opacities) expect([name, partValue(entry, name)]).toEqual([name, 1]);
    for (const name of offsets) expect([name, partValue(entry, name)]).toEqual([name, 0]);
    entry.clock.stop();
  });
});

describe('the entry curves', () => {
  it('rise exponentially: half way after a tenth', () => {
    // The comparison is exact, so the curve has to land on 1 itself: a plain 1 - 2^(-10t) gives
    // 0.5 at 0.1 but only about 0.999 at 1.
    expect([0, 0.1, 1].map(RoundCurves.easeOutExpo)).toEqual([0, 0.5, 1]);
  });

  it('lift the leaderboard sheet past its place and back, after a first dip', () => {
    const sheet = new RoundStartingEnterAnimation();
    const offsetAt = (t: number) => {
      sheet.clock.value.setValue(t);
      return currentOf(sheet.sheetOffset);
    };
    expect(offsetAt(0)).toBe(500);
    // An offset above 500 is lower on the page than the start, and one below 0 is higher than the
    // resting place.
    expect(offsetAt(0.1)).toBeGreaterThan(500);
    expect(offsetAt(0.9)).toBeLessThan(0);
    expect(offsetAt(1)).toBe(0);
  });
});

describe('the host-confirmation colours', () => {
  const colours = (animation: HostEnterAnimation, t: number) => {
    animation.clock.value.setValue(t);
    return [currentOf(animation.backgroundColor), currentOf(animation.colorOnBackground)];
  };

  it('turn from white to a white screen with black text when no role colours are set', () => {
    const animation = new HostEnterAnimation();
    expect(colours(animation, 0)).toEqual(['rgba(255, 255, 255, 1)', 'rgba(255, 255, 255, 1)']);
    expect(colours(animation, 0.4)).toEqual(['rgba(255, 255, 255, 1)', 'rgba(0, 0, 0, 1)']);
  });

  it('reach navy after a fifth and the light text after 40 %, the accent staying pink', () => {
    const animation = new HostEnterAnimation();
    animation.setBackgroundColor(Palette.navy);
    animation.setColorOnBackground(AppTheme.white);
    animation.setAccentColor(Palette.teal);
    // Background and text finish at different points: at 0.2 the background has arrived and the
    // text has not.
    const [background, text] = colours(animation, 0.2);
    expect(background).toBe('rgba(0, 20, 39, 1)');
    expect(text).not.toBe(cssColor(AppTheme.white));
    expect(colours(animation, 0.4)).toEqual(['rgba(0, 20, 39, 1)', cssColor(AppTheme.white)]);
    expect(animation.accentColor).toBe(Palette.pink);
  });
});

describe('the host confirmation\'s "Start Round" button', () => {
  it.each([
    [0, false],
    [0.7, false],
    [0.74, false],
    [0.75, true],
    [1, true],
  ])('at %s of the entry takes taps: %s', (at, tappable) => {
    const animation = new HostEnterAnimation();
    const shown = jest.fn();
    const stop = animation.whenStartButtonShown(shown);
    animation.clock.value.setValue(at);
    expect(shown).toHaveBeenCalledTimes(tappable ? 1 : 0);
    // Going on to 1 makes the early rows fire, and must not fire the 0.75 row a second time.
    animation.clock.value.setValue(1);
    expect(shown).toHaveBeenCalledTimes(1);
    stop();
  });

  it('is tappable at once on a screen whose entry has already finished', () => {
    const animation = new HostEnterAnimation();
    animation.clock.finish();
    const shown = jest.fn();
    // The trailing call unsubscribes right away, so the callback must already have run during
    // registration.
    animation.whenStartButtonShown(shown)();
    expect(shown).toHaveBeenCalledTimes(1);
  });
});
