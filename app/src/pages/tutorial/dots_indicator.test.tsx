/*
 * Checks the page dots from the curve up to the rendered row. An `Animated.Value` stands in for
 * the pager: setting it notifies the row, which re-renders the dots with new diameters and
 * colours. Fake timers let the colour fade finish before styles are read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';
import { DotsIndicator, dotSelectedness } from './dots_indicator';

/**
 * Reads the inner circle, since the pressable cell around it has a fixed size.
 */
const fill = (index: number) => StyleSheet.flatten(screen.getByTestId(`dot-${index}-fill`).props.style);

describe('DotsIndicator', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('applies the ease-out curve to the distance from the page', () => {
    expect(dotSelectedness(1.5, 1)).toBeCloseTo(0.6847, 3);
    expect(dotSelectedness(1.5, 2)).toBeCloseTo(0.6847, 3);
    expect(dotSelectedness(3, 3)).toBe(1);
    expect(dotSelectedness(0, 2)).toBe(0);
  });

  // At page 1.5 dots 1 and 2 are each 0.5 away, so their selectedness is about 0.6847 and their
  // diameter 8 × 1.6847 ≈ 13.48. That is under the 0.75 needed for pink, hence null, which matches
  // no index.
  it.each([
    // page, then the diameter of dots 0..2 and which one is pink
    [0, [16, 8, 8], 0],
    [1.5, [8, 13.48, 13.48], null],
    [2, [8, 8, 16], 2],
  ])('at page %d follows the scroller', (page, diameters, pink) => {
    const position = new Animated.Value(0);
    render(<DotsIndicator pagePosition={position} itemCount={3} onPageSelected={() => {}} />);
    act(() => position.setValue(page));
    // The diameter follows at once, but the colour takes 250 ms to arrive.
    act(() => jest.runAllTimers());
    diameters.forEach((diameter, index) => {
      expect(fill(index).width).toBeCloseTo(diameter, 1);
      expect(fill(index).backgroundColor).toBe(
        index === pink ? 'rgba(239, 70, 105, 1)' : 'rgba(255, 255, 255, 1)',
      );
    });
  });

  it('reports the tapped dot and stops listening when removed', () => {
    const position = new Animated.Value(0);
    const onPageSelected = jest.fn();
    const { unmount } = render(
      <DotsIndicator pagePosition={position} itemCount={5} onPageSelected={onPageSelected} />,
    );
    expect(screen.getAllByRole('button')).toHaveLength(5);
    fireEvent.press(screen.getByTestId('dot-3'));
    expect(onPageSelected).toHaveBeenCalledWith(3);
    unmount();
    expect(position.hasListeners()).toBe(false);
  });
});
