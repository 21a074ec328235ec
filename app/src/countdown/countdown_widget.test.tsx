/*
 * Renders the countdown under fake timers and checks the text, its colour and the number of
 * callbacks. Advancing the timers moves the device clock and runs the requested frames together,
 * so each step shows what the screen would hold at that instant. Rerendering with the same or
 * another end time tests when the model restarts.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Countdown } from './countdown_widget';

const T0 = 1_700_000_000_000;
/**
 * The two text colours differ so that the colour shown tells whether the ring has closed.
 */
const colours = {
  arcColor: 0xff30e6c8,
  circleColor: 0xff30e6c8,
  initialTextColor: 0xff757575,
  endTextColor: 0xff000000,
};
/**
 * The same grey as 0xff757575, since 0x75 is 117.
 */
const GREY = 'rgb(117, 117, 117)';
const BLACK = 'rgb(0, 0, 0)';

function shown() {
  const text = screen.getByTestId('countdown-text');
  return { text: text.props.children as string, color: text.props.style.color as string };
}

beforeEach(() => {
  // Starts the faked Date at T0, which the clock reads through Date.now on each call.
  jest.useFakeTimers({ now: T0 });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('Countdown', () => {
  it('counts down from the whole seconds left and calls back once when the ring closes', () => {
    const done = jest.fn();
    render(<Countdown endTime={T0 + 10_700} {...colours} completedCallback={done} />);
    expect(shown()).toEqual({ text: '10', color: GREY });
    act(() => jest.advanceTimersByTime(9_800));
    // 900 ms remain, which truncates to 0, but the 10 s sweep is still open and keeps the first
    // colour.
    expect(shown()).toEqual({ text: '0', color: GREY });
    expect(done).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(300));
    expect(done).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual({ text: '0', color: BLACK });
    act(() => jest.advanceTimersByTime(5_000));
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('calls back during the first drawing when the end time is past', () => {
    const done = jest.fn();
    render(<Countdown endTime={T0 - 1} {...colours} completedCallback={done} />);
    // No timer has advanced: the effect after the first drawing ticks the model and reports by
    // itself.
    expect(done).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual({ text: '0', color: BLACK });
    act(() => jest.advanceTimersByTime(1_000));
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('keeps its total for the same end time and restarts for a new one', () => {
    const done = jest.fn();
    const view = render(<Countdown endTime={T0 + 3_000} {...colours} completedCallback={done} />);
    act(() => jest.advanceTimersByTime(2_000));
    view.rerender(<Countdown endTime={T0 + 3_000} {...colours} completedCallback={done} />);
    act(() => jest.advanceTimersByTime(1_100));
    expect(done).toHaveBeenCalledTimes(1);

    // 3,100 ms have passed, so exactly 5 s remain and the new sweep needs 5,000 ms: 4,900 is too
    // early and 200 more completes it.
    view.rerender(<Countdown endTime={T0 + 8_100} {...colours} completedCallback={done} />);
    expect(shown()).toEqual({ text: '5', color: GREY });
    act(() => jest.advanceTimersByTime(4_900));
    expect(done).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(200));
    expect(done).toHaveBeenCalledTimes(2);
  });

  it('runs to the end without a callback and stops its frames when it goes away', () => {
    const view = render(<Countdown endTime={T0 + 2_000} {...colours} />);
    act(() => jest.advanceTimersByTime(2_100));
    expect(shown()).toEqual({ text: '0', color: BLACK });
    // The finished countdown has no frame waiting; a new end time starts them again, giving the
    // unmount something to cancel.
    view.rerender(<Countdown endTime={T0 + 9_000} {...colours} />);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('draws a full track under the arc only when given a track colour', () => {
    const view = render(<Countdown endTime={T0 + 10_000} {...colours} />);
    expect(screen.queryByTestId('countdown-track')).toBeNull();
    view.rerender(<Countdown endTime={T0 + 10_000} {...colours} trackColor={0x3330e6c8} />);
    const track = screen.getByTestId('countdown-track');
    // The drawing layer hands the colour on as its ARGB number.
    expect(track.props.stroke).toEqual({ type: 0, payload: 0x3330e6c8 });
    // This countdown is still running, so its pending frame is cancelled before the real timers
    // return.
    view.unmount();
  });
});
