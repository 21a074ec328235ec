/*
 * Table-driven checks of the pure link helpers: an address is cut down to its path, the path
 * yields a game code or none, and that code updates the one already held.
 */
import { joinCodeFromPath, nextJoinLinkCode, pathOfLink } from './join_link';

describe('joinCodeFromPath', () => {
  it.each([
    ['/join=ABC12', 'ABC12'],
    ['/join=', ''],
    ['/join=AB/join=CD', 'AB/join=CD'],
    ['/games/join=XY', 'XY'],
    ['/l/abc', undefined],
    ['/', undefined],
    ['', undefined],
    // The first "/" is skipped before looking for "join=": a bare "join=" is no join link.
    ['join=ABC', undefined],
    ['/rejoin=ABC', undefined],
  ])('%j gives %j', (path, code) => {
    // An empty string and undefined differ here: "/join=" is a join link with an empty code, while
    // "/rejoin=ABC" has no "/join=" and is none.
    expect(joinCodeFromPath(path)).toBe(code);
  });
});

describe('nextJoinLinkCode', () => {
  it.each([
    [undefined, '/join=ABC', 'ABC'],
    ['ABC', '/join=ABC', undefined],
    ['ABC', '/join=XYZ', 'XYZ'],
    ['ABC', '/something', 'ABC'],
    [undefined, '/something', undefined],
  ])('from %j with %j gives %j', (current, path, next) => {
    expect(nextJoinLinkCode(current, path)).toBe(next);
  });
});

describe('pathOfLink', () => {
  it.each([
    ['http://127.0.0.1:8080/join=ABC12', '/join=ABC12'],
    ['https://zuvo.example/join=ABC?utm=1#top', '/join=ABC'],
    ['https://zuvo.example', '/'],
    ['https://zuvo.example?x=1', '/'],
    ['zuvo://join=ABC', '/join=ABC'],
    ['/join=ABC', '/join=ABC'],
  ])('%j has the path %j', (url, path) => {
    expect(pathOfLink(url)).toBe(path);
  });
});
