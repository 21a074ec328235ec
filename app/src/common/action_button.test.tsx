/*
 * Renders `ActionButton` and checks its colours, shadow and taps, enabled and disabled. Colours
 * are read from the flattened styles and turned back into ARGB numbers, so they can be compared
 * with the palette. Fake timers let a case step through the colour and shadow animation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ActionButton, disabledButtonColor } from './action_button';
import { Palette } from './app_theme';
import { alphaOf, fromArgb } from './global_helpers';

const flat = (testId: string) => StyleSheet.flatten(screen.getByTestId(testId).props.style);

describe('ActionButton', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Finishes running animations while the fake clock is still installed; `act` lets React apply
    // the updates they cause.
    act(() => jest.runAllTimers());
    jest.useRealTimers();
  });

  /** A CSS colour of the test renderer ("rgb(…)" or "rgba(…)") as an ARGB number. */
  const argbOf = (css: unknown): number => {
    const parts = /^rgba?\(([^)]*)\)$/.exec(String(css));
    if (parts === null) throw new Error(`Not a CSS colour: ${String(css)}`);
    // "rgb(…)" has only three parts, so alpha defaults to 1, which becomes 255. An alpha of 0.5
    // becomes 127.5, rounded to 128.
    const [red, green, blue, alpha = 1] = parts[1].split(',').map(Number);
    return fromArgb(Math.round(alpha * 255), red, green, blue);
  };
  const surfaceOf = () => argbOf(flat('b.surface').backgroundColor);
  const captionOf = (caption: string) =>
    argbOf(StyleSheet.flatten(screen.getByText(caption).props.style).color);
  // The presence of `onPress` is the only thing that enables the button; there is no separate
  // flag.
  const show = (color: number, enabled: boolean) =>
    render(
      <ActionButton caption="New Game" color={color} onPress={enabled ? () => {} : undefined} testID="b" />,
    );

  it.each([
    ['pink', Palette.pink, 'white', Palette.pureWhite],
    ['teal', Palette.teal, 'black', Palette.black],
  ])('enabled on %s: its colour, a %s caption and a shadow', (_, color, _caption, caption) => {
    show(color, true);
    expect(surfaceOf()).toBe(color);
    expect(captionOf('NEW GAME')).toBe(caption);
    expect(flat('b.shadow').opacity).toBe(1);
    expect(screen.getByRole('button')).toBeEnabled();
  });

  it.each([
    ['pink', Palette.pink],
    ['teal', Palette.teal],
  ])('disabled on %s: the one grey surface, no shadow, the caption faded', (_, color) => {
    const enabledCaption = (() => {
      const view = show(color, true);
      const caption = captionOf('NEW GAME');
      // Unmounting makes the next render a fresh mount, which starts directly in the disabled look
      // instead of gliding there from the enabled one.
      view.unmount();
      return caption;
    })();
    show(color, false);
    expect(surfaceOf()).toBe(disabledButtonColor);
    expect(flat('b.shadow').opacity).toBe(0);
    const caption = captionOf('NEW GAME');
    expect(alphaOf(caption)).toBeLessThan(alphaOf(enabledCaption));
    // The mask drops the alpha byte: fading may change only the opacity, while red, green and blue
    // stay equal.
    expect(caption & 0xffffff).toBe(enabledCaption & 0xffffff);
    expect(screen.getByRole('button')).toBeDisabled();
  });

  it('turns from grey to its colour, with its shadow, once it has an action', () => {
    const view = show(Palette.pink, false);
    // `rerender` keeps the mounted button, so the change is animated; the 500 ms that follow are
    // well past its 200 ms.
    view.rerender(<ActionButton caption="New Game" color={Palette.pink} onPress={() => {}} testID="b" />);
    act(() => jest.advanceTimersByTime(500));
    expect(surfaceOf()).toBe(Palette.pink);
    expect(flat('b.shadow').opacity).toBe(1);
  });

  it('runs its action on a tap and shows the caption upper-cased', () => {
    const onPress = jest.fn();
    render(<ActionButton caption="Join Game" color={0xffef4669} onPress={onPress} />);
    fireEvent.press(screen.getByText('JOIN GAME'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('ignores taps without an action', () => {
    const onPress = jest.fn();
    const { rerender } = render(<ActionButton caption="Continue" color={0xffef4669} onPress={onPress} />);
    // The same button loses its action, so the tap must not reach the handler from the earlier
    // render.
    rerender(<ActionButton caption="Continue" color={0xffef4669} />);
    fireEvent.press(screen.getByText('CONTINUE'));
    expect(onPress).not.toHaveBeenCalled();
  });
});
