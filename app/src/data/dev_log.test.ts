/*
 * Checks that the flag given to createDevLog decides whether a line reaches console.log, with a
 * spy collecting the lines instead of printing them.
 */
import { createDevLog } from './dev_log';

describe('createDevLog', () => {
  it.each([
    [true, ['Response was: {}']],
    [false, []],
  ])('a build for development %s prints %j', (development, printed) => {
    const lines: unknown[] = [];
    const spy = jest.spyOn(console, 'log').mockImplementation((line) => lines.push(line));
    try {
      createDevLog(development).write('Response was: {}');
    } finally {
      spy.mockRestore();
    }
    expect(lines).toEqual(printed);
  });
});
