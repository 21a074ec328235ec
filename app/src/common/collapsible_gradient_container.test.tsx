/*
 * Renders the card under fake timers in two situations: one starts open, is closed and reopened,
 * the other starts closed without a title colour. What is mounted is read through text queries and
 * the colours from flattened styles, so the checks see the card as drawn. Fake time stands still
 * until a test advances it, which makes the middle of a close observable.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { CollapsibleGradientContainer, collapseDuration } from './collapsible_gradient_container';

const rgbaOf = (css: unknown): number[] => {
  const parts = /^rgba?\(([^)]*)\)$/.exec(String(css));
  if (parts === null) throw new Error(`Not a CSS colour: ${String(css)}`);
  // Three-part "rgb" text has no fourth item, so alpha falls back to 1; "rgba(1, 2, 3, 0.5)" gives
  // [1, 2, 3, 0.5].
  const [red, green, blue, alpha = 1] = parts[1].split(',').map(Number);
  return [red, green, blue, alpha];
};
const subtitleColor = () => StyleSheet.flatten(screen.getByText('3 player(s)').props.style).color;

describe('CollapsibleGradientContainer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens with the body shown and hides it once the arrow closes the card', async () => {
    render(
      <CollapsibleGradientContainer
        title="Rocket"
        subtitle="3 player(s)"
        startColor={0xff001427}
        endColor={0xff001427}
        titleColor={0xffffffff}
        arrowColor={0xff30e6c8}
        actionWidget={<Text>Join Team</Text>}
        expandByDefault
      >
        <Text>Body</Text>
      </CollapsibleGradientContainer>,
    );
    await act(async () => {}); // the icon font loads
    expect(screen.getByText('Body')).toBeTruthy();
    const open = subtitleColor();
    expect(open).toBe('rgba(255, 255, 255, 1)'); // the title colour

    fireEvent.press(screen.getByRole('button', { name: 'Collapse' }));
    expect(screen.getByText('Body')).toBeTruthy(); // still fading out
    // The extra 50 ms lets a frame fall past the end of the run, and act applies the state change
    // that unmounts the body.
    act(() => jest.advanceTimersByTime(collapseDuration + 50));
    expect(screen.queryByText('Body')).toBeNull();
    expect(screen.getByText('Join Team')).toBeTruthy();
    // Closed, the subtitle dims in the same colour.
    const [red, green, blue, alpha] = rgbaOf(subtitleColor());
    expect([red, green, blue]).toEqual(rgbaOf(open).slice(0, 3));
    expect(alpha).toBeLessThan(1);

    fireEvent.press(screen.getByRole('button', { name: 'Expand' }));
    expect(screen.getByText('Body')).toBeTruthy();
  });

  it('starts closed by default, with a grey subtitle when no title colour is given', async () => {
    render(
      <CollapsibleGradientContainer
        title="Leaderboard"
        subtitle="3 player(s)"
        startColor={0xffffffff}
        endColor={0xffffffff}
        arrowColor={0xffef4669}
      >
        <Text>Body</Text>
      </CollapsibleGradientContainer>,
    );
    await act(async () => {}); // the icon font loads
    expect(screen.queryByText('Body')).toBeNull();
    expect(subtitleColor()).toBe('rgba(158, 158, 158, 1)');
    // The title colour is set directly and stays in "rgb" form, while the subtitle's comes out of
    // an interpolation as "rgba".
    expect(StyleSheet.flatten(screen.getByText('Leaderboard').props.style).color).toBe('rgb(0, 0, 0)');
  });
});
