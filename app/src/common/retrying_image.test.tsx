/*
 * Drives `RetryingImage` with fake timers through two failures and a load. Each retry changes the
 * image's key and so mounts a new instance, which is why comparing instances by identity tells
 * whether a retry happened.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FIRST_RETRY_MS, RetryingImage } from './retrying_image';

describe('RetryingImage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('asks for a failed picture again, waiting longer each time, and stops once it loads', () => {
    render(<RetryingImage testID="picture" source={{ uri: 'http://127.0.0.1:8080/assets/join.png' }} />);
    const first = screen.getByTestId('picture');

    fireEvent(first, 'error', { nativeEvent: { error: 'offline' } });
    // One millisecond short of the first wait, nothing may have changed yet.
    act(() => jest.advanceTimersByTime(FIRST_RETRY_MS - 1));
    expect(screen.getByTestId('picture')).toBe(first);
    act(() => jest.advanceTimersByTime(1));
    const second = screen.getByTestId('picture');
    expect(second).not.toBe(first);

    fireEvent(second, 'error', { nativeEvent: { error: 'offline' } });
    // The second wait is 2000 ms, so half of it must not bring a retry.
    act(() => jest.advanceTimersByTime(FIRST_RETRY_MS));
    expect(screen.getByTestId('picture')).toBe(second);
    act(() => jest.advanceTimersByTime(FIRST_RETRY_MS));
    const third = screen.getByTestId('picture');
    expect(third).not.toBe(second);

    fireEvent(third, 'load', { nativeEvent: { source: {} } });
    // A minute is well past the longest wait of 8000 ms; a loaded picture stays mounted.
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByTestId('picture')).toBe(third);
  });
});
