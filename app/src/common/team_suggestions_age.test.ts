/*
 * Checks the age text around the limits of each unit, where a part of a unit must not round up,
 * and for negative ages.
 */
import { _getAgoString } from './team_suggestions_age';

/**
 * Lengths in milliseconds: 59 * min + 59 * s is 3,599,000, still under an hour.
 */
const s = 1000;
const min = 60 * s;
const h = 60 * min;

describe('_getAgoString', () => {
  it.each([
    [0, '0 second(s) ago'],
    [999, '0 second(s) ago'],
    [59 * s, '59 second(s) ago'],
    [59 * s + 999, '59 second(s) ago'],
    [61 * s, '1 minute(s) ago'],
    [59 * min + 59 * s, '59 minute(s) ago'],
    [3 * h + 5 * min, '3 hour(s) ago'],
    [23 * h + 59 * min, '23 hour(s) ago'],
    [24 * h, '1 day(s) ago'],
    [49 * h, '2 day(s) ago'],
    // a suggestion stamped ahead of the device clock
    [-1, '0 second(s) ago'],
    [-5 * s, '0 second(s) ago'],
    [-2 * h, '0 second(s) ago'],
  ])('%i ms gives %s', (elapsed, text) => {
    expect(_getAgoString(elapsed)).toBe(text);
  });
});
