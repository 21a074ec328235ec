/*
 * Checks the name search and the line allowance for names with small tables of input and expected
 * result; no screen or server is involved.
 */
import { Dataset } from 'zuvo-protocol';
import { filterDatasets, nameLineCount } from './dataset_filter';

const sets = [
  new Dataset({ name: 'General Knowledge', datasetType: 'general', total: 10 }),
  new Dataset({ name: 'Movies', datasetType: 'movies', total: 5 }),
  new Dataset({ name: 'World Flags', datasetType: 'flags', total: 7 }),
];

describe('filterDatasets', () => {
  // "l k" matches across the gap in "General Knowledge", so the search runs over the whole name
  // and not word by word. "s" keeps two sets and shows that their order is unchanged.
  it.each([
    ['', ['general', 'movies', 'flags']],
    ['MOV', ['movies']],
    ['l k', ['general']],
    ['s', ['movies', 'flags']],
    // Not trimmed: a trailing space must match a space in the name.
    ['movies ', []],
    [' flags', ['flags']],
    ['zzz', []],
  ])('%j keeps %j in the back end order', (search, kept) => {
    expect(filterDatasets(sets, search).map((set) => set.datasetType)).toEqual(kept);
  });

  it('gives nothing when the server information has no sets', () => {
    expect(filterDatasets(undefined, '')).toEqual([]);
  });
});

describe('nameLineCount', () => {
  // Two spaces in a row enclose an empty part, so "Two  Spaces" counts three.
  it.each([
    ['Movies', 1],
    ['World Flags', 2],
    ['Art And Design', 3],
    ['Two  Spaces', 3],
  ])('%j may use %i lines', (name, lines) => {
    expect(nameLineCount(name)).toBe(lines);
  });
});
