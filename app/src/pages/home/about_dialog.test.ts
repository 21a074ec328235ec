/*
 * Checks the about dialog's two text helpers against tables of inputs and expected results,
 * without rendering anything.
 */
import { linkify, versionLine } from './about_dialog';

describe('linkify', () => {
  // Text around a link keeps its spaces, and a bare www or mail address gains its scheme in `url`
  // but not in the text shown.
  it.each([
    ['https://zuvo.example', [{ text: 'https://zuvo.example', url: 'https://zuvo.example' }]],
    [
      'Visit www.zuvo.example now',
      [{ text: 'Visit ' }, { text: 'www.zuvo.example', url: 'https://www.zuvo.example' }, { text: ' now' }],
    ],
    ['Mail hi@zuvo.example', [{ text: 'Mail ' }, { text: 'hi@zuvo.example', url: 'mailto:hi@zuvo.example' }]],
    ['no links here', [{ text: 'no links here' }]],
  ])('%j', (line, parts) => {
    expect(linkify(line)).toEqual(parts);
  });
});

describe('versionLine', () => {
  it.each([
    [{ name: 'Zuvo', version: '1.0.0', buildNumber: '7' }, '1.0.0 (7)'],
    [{ name: 'Zuvo', version: '1.0.0', buildNumber: '' }, '1.0.0'],
  ])('%j reads %j', (info, line) => {
    expect(versionLine(info)).toBe(line);
  });
});
