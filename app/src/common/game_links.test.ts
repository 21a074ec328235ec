/*
 * Checks reading a game code from a big-screen path and building a game's two web addresses.
 */
import { bigScreenAddressOf, bigScreenCodeFromPath, joinLinkOf } from './game_links';

// Decoding comes before trimming and validation: an encoded outer space is dropped, an inner space
// is refused, "%4B" becomes "K", and a broken escape yields no code instead of throwing.
it.each([
  ['/screen=K7QX2', 'K7QX2'],
  ['/screen=ab12', 'AB12'],
  ['/screen=%20k7qx2%20', 'K7QX2'],
  ['/screen=', undefined],
  ['/screen=K7 QX2', undefined],
  ['/screen=K7QX2/more', undefined],
  ['/screen=%4B7QX2', 'K7QX2'],
  ['/screen=%E0%A4%A', undefined],
  ['/screen=<script>', undefined],
  ['/join=K7QX2', undefined],
  ['/start/screen=K7QX2', undefined],
  ['/screenK7QX2', undefined],
  ['/', undefined],
])('the path %p names the big screen of %p', (path, code) => {
  expect(bigScreenCodeFromPath(path)).toBe(code);
});

it('builds the join link and the big-screen address on the web address, with or without a slash', () => {
  expect(joinLinkOf('K7QX2', 'https://play.example.org')).toBe('https://play.example.org/join=K7QX2');
  expect(bigScreenAddressOf('K7QX2', 'https://play.example.org/')).toBe(
    'https://play.example.org/screen=K7QX2',
  );
});
