/*
 * Drives the countdown's time keeping with explicit instants, so no timer or real clock takes
 * part. The cases call see to fix the total, tick to advance and collect the single completion
 * report, and frame to read what would be drawn at an instant. The last table checks the SVG path
 * built from the sweep.
 */
import { arcPath, CountdownModel, secondsUntil } from './countdown_model';

const T0 = 1_700_000_000_000;

describe('secondsUntil', () => {
  // Truncation turns 10.7 s into 10, and the floor of 0 covers an end time already past.
  it.each([
    [10_700, 10],
    [999, 0],
    [0, 0],
    [-10_000, 0],
  ])('%i ms ahead gives %i', (ahead, seconds) => {
    expect(secondsUntil(T0 + ahead, T0)).toBe(seconds);
  });
});

describe('CountdownModel', () => {
  it('fixes the total when the end time is seen and reads the number from the clock', () => {
    const model = new CountdownModel();
    model.see(T0 + 10_700, T0);
    expect(model.total).toBe(10);
    expect(model.frame(T0)).toEqual({ sweep: 0, endValue: 0, ended: false, text: '10' });
    // The sweep lasts the 10 whole seconds, not 10.7, so 5 s in it is half of 360. The text
    // truncates the real 5.7 s left.
    expect(model.frame(T0 + 5_000)).toMatchObject({ sweep: 180, text: '5' });
    // Exactly 1,000 ms remain here and 999 ms on the next line, which already reads 0.
    expect(model.frame(T0 + 9_700).text).toBe('1');
    expect(model.frame(T0 + 9_701).text).toBe('0');
    // the same end time seen later changes nothing
    model.see(T0 + 10_700, T0 + 5_000);
    // Counting afresh from the later instant would have given 5.
    expect(model.total).toBe(10);
    // The ring closes 700 ms before the end time, since the total dropped that fraction.
    expect(model.frame(T0 + 10_000)).toEqual({ sweep: 360, endValue: 0.5, ended: true, text: '0' });
  });

  it('starts the end disc in the last 250 ms and reports the end once', () => {
    const model = new CountdownModel();
    model.see(T0 + 2_000, T0);
    // 300 ms remain, too many for the end disc; the tick at 1,800 starts it.
    expect(model.tick(T0 + 1_700)).toEqual({ completed: false });
    expect(model.frame(T0 + 1_800).endValue).toBe(0);
    expect(model.tick(T0 + 1_800)).toEqual({ completed: false });
    // 125 of 250 ms have run, so the disc is at half of its 0.5 maximum.
    expect(model.frame(T0 + 1_925).endValue).toBeCloseTo(0.25);
    expect(model.tick(T0 + 2_000)).toEqual({ completed: true });
    expect(model.tick(T0 + 2_100)).toEqual({ completed: false });
  });

  it('reports at once, with a closed ring, when the end time is already past', () => {
    const model = new CountdownModel();
    model.see(T0 - 5_000, T0);
    expect(model.total).toBe(0);
    expect(model.frame(T0)).toEqual({ sweep: 360, endValue: 0.5, ended: true, text: '0' });
    expect(model.tick(T0)).toEqual({ completed: true });
    expect(model.tick(T0 + 16)).toEqual({ completed: false });
    expect(model.isAnimating(T0 + 16)).toBe(false);
  });

  it('restarts on a new end time without reporting the old one', () => {
    const model = new CountdownModel();
    model.see(T0 + 3_000, T0);
    model.see(T0 + 10_000, T0 + 1_000);
    // The new sweep covers the 9 s left from this instant and so ends at T0 + 10,000; the old end
    // at 3,000 passes unreported.
    expect(model.total).toBe(9);
    expect(model.frame(T0 + 1_000).sweep).toBe(0);
    expect(model.tick(T0 + 3_000)).toEqual({ completed: false });
    expect(model.tick(T0 + 10_000)).toEqual({ completed: true });
  });

  it('shows the time as up when a running countdown gets an end time already past', () => {
    const model = new CountdownModel();
    model.see(T0 + 10_000, T0);
    model.see(T0 - 1, T0 + 4_000);
    expect(model.frame(T0 + 4_000)).toEqual({ sweep: 360, endValue: 0.5, ended: true, text: '0' });
    expect(model.tick(T0 + 4_000)).toEqual({ completed: true });
    expect(model.tick(T0 + 10_000)).toEqual({ completed: false });
  });

  it('does not report a finished sweep again when a new end time is already past', () => {
    const model = new CountdownModel();
    model.see(T0 + 1_000, T0);
    expect(model.tick(T0 + 1_000)).toEqual({ completed: true });
    model.see(T0 - 1, T0 + 2_000);
    // This report belongs to the second end time; the finished sweep had already given its own.
    expect(model.tick(T0 + 2_000)).toEqual({ completed: true });
    expect(model.tick(T0 + 2_016)).toEqual({ completed: false });
  });
});

describe('arcPath', () => {
  it.each([
    [0, ''],
    [90, 'M 50 10 A 40 40 0 0 0 10 50'],
    [270, 'M 50 10 A 40 40 0 1 0 90 50'],
    [360, 'M 50 10 A 40 40 0 1 0 50 90 A 40 40 0 1 0 50 10'],
  ])('sweeps %i degrees counter-clockwise from the top', (sweep, path) => {
    // Floating-point sine and cosine can leave a coordinate a hair off a whole number, so long
    // decimals are rounded before comparing.
    expect(arcPath(50, 50, 40, sweep).replace(/(\d+\.\d{6})\d*/g, (x) => String(Math.round(Number(x))))).toBe(
      path,
    );
  });
});
