import type { Animated, EasingFunction } from 'react-native';
import { AppTheme, cssColor, Palette } from '../../common/app_theme';
import { Curves, intervalValue } from '../../common/curves';
import { HostEnterAnimation } from './host_confirmation_page/host_enter_animation';
import { GamePageEnterAnimation } from './new_game_page';
import { RoundCurves } from './round_animation';
import { RoundEndEnterAnimation } from './round_end_page/round_end_page';
import { RoundStartingEnterAnimation } from './round_starting_page/round_starting_page';
import { ScoringEnterAnimation } from './scoring_page/scoring_page';

const currentOf = <T extends string | number>(node: Animated.AnimatedInterpolation<T>): T =>
  (node as unknown as { __getValue(): T }).__getValue();

/** One animated value: where it sits on its screen's clock, its ends and its curve. */
type Track = [name: string, begin: number, end: number, from: number, to: number, curve: EasingFunction];

interface Entry {
  clock: { durationMs: number; value: Animated.Value };
  [value: string]: unknown;
}

const POINTS = [0, 0.1, 0.15, 0.2, 0.3, 0.33, 0.38, 0.4, 0.45, 0.5, 0.53, 0.6, 0.7, 0.75, 0.8, 0.9, 1];

describe.each<[string, () => Entry, number, Track[]]>([
  [
    'host confirmation',
    () => new HostEnterAnimation() as unknown as Entry,
    2000,
    [
      ['roundOpacity', 0.0, 0.2, 0, 1, Curves.easeIn],
      ['roundOffset', 0.0, 0.2, 25, 0, Curves.easeIn],
      ['titleOpacity', 0.15, 0.38, 0, 1, Curves.easeIn],
      ['titleOffset', 0.15, 0.38, 25, 0, Curves.easeIn],
      ['descriptionOpacity', 0.33, 0.53, 0, 1, Curves.easeIn],
      ['descriptionOffset', 0.33, 0.53, 25, 0, Curves.easeIn],
      ['buttonOpacity', 0.7, 0.8, 0, 1, Curves.easeIn],
    ],
  ],
  [
    'round starting',
    () => new RoundStartingEnterAnimation() as unknown as Entry,
    1000,
    [
      ['headingOpacity', 0.0, 0.5, 0, 1, RoundCurves.easeOutExpo],
      ['headingOffset', 0.15, 0.5, 15, 0, Curves.easeIn],
      ['sheetOffset', 0.0, 1.0, 500, 0, RoundCurves.easeInOutBack],
    ],
  ],
  [
    'game',
    () => new GamePageEnterAnimation() as unknown as Entry,
    1000,
    [
      ['countdownOpacity', 0.0, 0.4, 0, 1, Curves.easeIn],
      ['questionOpacity', 0.0, 0.4, 0, 1, Curves.easeInExpo],
      ['questionOffset', 0.0, 0.6, -25, 0, Curves.easeIn],
      ['lowerOpacity', 0.5, 1.0, 0, 1, Curves.easeIn],
    ],
  ],
  [
    'scoring',
    () => new ScoringEnterAnimation() as unknown as Entry,
    1250,
    [
      ['headingOpacity', 0.0, 0.3, 0, 1, Curves.easeIn],
      ['barOpacity', 0.3, 0.5, 0, 1, Curves.easeIn],
      ['answerOpacity', 0.5, 0.7, 0, 1, Curves.easeIn],
      ['timelineOpacity', 0.7, 1.0, 0, 1, Curves.easeInExpo],
    ],
  ],
  [
    'round end',
    () => new RoundEndEnterAnimation() as unknown as Entry,
    3000,
    [
      ['topOpacity', 0.0, 0.4, 0, 1, Curves.easeIn],
      ['resultsOpacity', 0.4, 0.6, 0, 1, Curves.easeIn],
      ['leaderboardOpacity', 0.6, 0.8, 0, 1, Curves.easeIn],
    ],
  ],
])('the %s entry', (_screen, create, durationMs, tracks) => {
  it(`runs ${durationMs} ms`, () => {
    expect(create().clock.durationMs).toBe(durationMs);
  });

  it.each(tracks)('%s follows its curve from %f to %f of the clock', (name, begin, end, from, to, curve) => {
    const animation = create();
    for (const t of POINTS) {
      animation.clock.value.setValue(t);
      const value = currentOf(animation[name] as Animated.AnimatedInterpolation<number>);
      expect(value).toBeCloseTo(intervalValue(t, begin, end, from, to, curve), 3);
    }
  });
});

describe('the entry curves', () => {
  it('rise exponentially: half way after a tenth', () => {
    expect([0, 0.1, 1].map(RoundCurves.easeOutExpo)).toEqual([0, 0.5, 1]);
  });

  it('lift the leaderboard sheet past its place and back, after a first dip', () => {
    const sheet = new RoundStartingEnterAnimation();
    const offsetAt = (t: number) => {
      sheet.clock.value.setValue(t);
      return currentOf(sheet.sheetOffset);
    };
    expect(offsetAt(0)).toBe(500);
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
    animation.clock.value.setValue(1);
    expect(shown).toHaveBeenCalledTimes(1);
    stop();
  });

  it('is tappable at once on a screen whose entry has already finished', () => {
    const animation = new HostEnterAnimation();
    animation.clock.finish();
    const shown = jest.fn();
    animation.whenStartButtonShown(shown)();
    expect(shown).toHaveBeenCalledTimes(1);
  });
});
