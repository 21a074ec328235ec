/*
 * Drives `lazyScreen` through prefetch, automatic retry and manual retry, using a loader that
 * fails a set number of times. Fake timers stand in for the retry delay, and the loader's call
 * count shows whether a load was shared or repeated. Each test wraps its own screen, because the
 * loaded component and the pending promise live in that wrapper's closure.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { LAZY_RETRY_MS, lazyScreen } from './lazy_screen';

function Loaded({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

/** A loader that fails the first `failures` times, as a chunk does on a dropped connection. */
function flakyLoader(failures: number) {
  // Counted per loader, so with `failures` at 1 the first call rejects and the second returns the
  // component.
  const calls = { count: 0 };
  const load = jest.fn(async () => {
    calls.count += 1;
    if (calls.count <= failures) throw new Error(`chunk failed (${calls.count})`);
    return Loaded;
  });
  return load;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('lazyScreen', () => {
  it('shows the screen at once when it was prefetched', async () => {
    const load = flakyLoader(0);
    const Screen = lazyScreen('Test', load);
    await Screen.prefetch();
    render(<Screen label="home" />);
    expect(screen.getByText('home')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads once for any number of prefetches and screens', async () => {
    const load = flakyLoader(0);
    const Screen = lazyScreen('Test', load);
    // The second call joins the promise still pending from the first; the later prefetch finds the
    // component already loaded.
    await Promise.all([Screen.prefetch(), Screen.prefetch()]);
    render(<Screen label="a" />);
    await Screen.prefetch();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('retries a failed load once by itself', async () => {
    const load = flakyLoader(1);
    const Screen = lazyScreen('Test', load);
    render(<Screen label="lobby" />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await act(async () => {
      // The async advance also runs promise callbacks, so the first rejection can schedule the
      // retry timer before the clock reaches it.
      await jest.advanceTimersByTimeAsync(LAZY_RETRY_MS);
    });
    expect(screen.getByText('lobby')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('after a failed prefetch, loads again when the screen opens', async () => {
    const load = flakyLoader(1);
    const Screen = lazyScreen('Test', load);
    // The rejection clears the pending promise; were it kept, the screen would receive this same
    // failure again.
    await expect(Screen.prefetch()).rejects.toThrow('chunk failed (1)');
    render(<Screen label="game" />);
    await act(async () => {
      // No time needs to pass: opening the screen starts the second load directly, and it
      // succeeds.
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('game')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('offers "Try again" when the retry fails too, and shows the screen once a try succeeds', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const load = flakyLoader(2);
    const Screen = lazyScreen('Test', load);
    render(
      <PaperProvider>
        <Screen label="scores" />
      </PaperProvider>,
    );
    await act(async () => {
      await jest.advanceTimersByTimeAsync(LAZY_RETRY_MS);
    });
    expect(screen.getByText('This screen could not be loaded')).toBeTruthy();
    // Two loads have failed, but only the final failure is logged; the first just schedules the
    // retry.
    expect(error).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('screen-load-retry'));
    await act(async () => {
      // Pressing the button starts the third load at once, without the retry delay.
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('scores')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
    error.mockRestore();
  });
});
