import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ActionButton } from './action_button';

const flat = (testId: string) => StyleSheet.flatten(screen.getByTestId(testId).props.style);

describe('ActionButton', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => jest.runAllTimers());
    jest.useRealTimers();
  });

  it.each([
    ['pink, enabled', 0xffef4669, true, 'rgba(239, 70, 105, 1)', 'rgb(255, 255, 255)'],
    ['teal, enabled', 0xff30e6c8, true, 'rgba(48, 230, 200, 1)', 'rgb(0, 0, 0)'],
    ['pink, disabled', 0xffef4669, false, 'rgba(158, 158, 158, 0.749)', 'rgba(255, 255, 255, 0.502)'],
    ['teal, disabled', 0xff30e6c8, false, 'rgba(158, 158, 158, 0.749)', 'rgba(0, 0, 0, 0.502)'],
  ])('%s: surface, shadow and caption', (_, color, enabled, surface, text) => {
    render(
      <ActionButton caption="New Game" color={color} onPress={enabled ? () => {} : undefined} testID="b" />,
    );
    expect(flat('b.surface').backgroundColor).toBe(surface);
    expect(StyleSheet.flatten(screen.getByText('NEW GAME').props.style).color).toBe(text);
    expect(flat('b.shadow').opacity).toBe(enabled ? 1 : 0);
    if (enabled) expect(screen.getByRole('button')).toBeEnabled();
    else expect(screen.getByRole('button')).toBeDisabled();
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
    rerender(<ActionButton caption="Continue" color={0xffef4669} />);
    fireEvent.press(screen.getByText('CONTINUE'));
    expect(onPress).not.toHaveBeenCalled();
  });
});
