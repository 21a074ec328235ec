import type { Animated } from 'react-native';
import { type Color, Palette } from '../../../common/app_theme';
import { Curves, colorIntervalOf, intervalOf } from '../../../common/curves';
import { AnimationClock } from '../round_animation';

export const HOST_ENTER_MS = 2000;

/** The share of the entry at which the "Start Round" button, fading in over 0.7–0.8, is half shown. */
export const START_BUTTON_TAPPABLE_AT = 0.75;

/**
 * The host-confirmation screen's entry on one 2-second clock. The colour targets start as white
 * background, black text and pink accent; the role decision replaces them through the setters.
 */
export class HostEnterAnimation {
  readonly clock = new AnimationClock(HOST_ENTER_MS);
  readonly roundOpacity: Animated.AnimatedInterpolation<number>;
  readonly roundOffset: Animated.AnimatedInterpolation<number>;
  readonly titleOpacity: Animated.AnimatedInterpolation<number>;
  readonly titleOffset: Animated.AnimatedInterpolation<number>;
  readonly descriptionOpacity: Animated.AnimatedInterpolation<number>;
  readonly descriptionOffset: Animated.AnimatedInterpolation<number>;
  readonly buttonOpacity: Animated.AnimatedInterpolation<number>;
  backgroundColor!: Animated.AnimatedInterpolation<string>;
  colorOnBackground!: Animated.AnimatedInterpolation<string>;
  readonly accentColor: Color = Palette.pink;
  private _background: Color | undefined;
  private _onBackground: Color | undefined;

  constructor() {
    const t = this.clock.value;
    this.roundOpacity = intervalOf(t, 0.0, 0.2, 0, 1, Curves.easeIn);
    this.roundOffset = intervalOf(t, 0.0, 0.2, 25, 0, Curves.easeIn);
    this.titleOpacity = intervalOf(t, 0.15, 0.38, 0, 1, Curves.easeIn);
    this.titleOffset = intervalOf(t, 0.15, 0.38, 25, 0, Curves.easeIn);
    this.descriptionOpacity = intervalOf(t, 0.33, 0.53, 0, 1, Curves.easeIn);
    this.descriptionOffset = intervalOf(t, 0.33, 0.53, 25, 0, Curves.easeIn);
    this.buttonOpacity = intervalOf(t, 0.7, 0.8, 0, 1, Curves.easeIn);
    this.setBackgroundColor(Palette.pureWhite);
    this.setColorOnBackground(Palette.black);
  }

  /**
   * Calls `listener` once the "Start Round" button is visible enough to be tapped (at once when the
   * entry is past that point); a button still invisible in its fade must not take a tap.
   */
  whenStartButtonShown(listener: () => void): () => void {
    const value = this.clock.value;
    let called = false;
    const check = (current: number) => {
      if (called || current < START_BUTTON_TAPPABLE_AT) return;
      called = true;
      listener();
    };
    const id = value.addListener(({ value: current }) => check(current));
    check((value as unknown as { __getValue(): number }).__getValue());
    return () => value.removeListener(id);
  }

  /** The background goes from white to `color` over the first fifth. */
  setBackgroundColor(color: Color): void {
    if (color === this._background) return;
    this._background = color;
    this.backgroundColor = colorIntervalOf(
      this.clock.value,
      0.0,
      0.2,
      Palette.pureWhite,
      color,
      Curves.easeIn,
    );
  }

  /** The text goes from white to `color` over the first 40 %. */
  setColorOnBackground(color: Color): void {
    if (color === this._onBackground) return;
    this._onBackground = color;
    this.colorOnBackground = colorIntervalOf(
      this.clock.value,
      0.0,
      0.4,
      Palette.pureWhite,
      color,
      Curves.easeIn,
    );
  }

  /** The accent stays pink whatever is passed. */
  setAccentColor(_color: Color): void {}
}
