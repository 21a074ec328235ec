import { checkUsername } from './username_rules';

describe('checkUsername', () => {
  it.each([
    ['Ada', { kind: 'ok', name: 'Ada' }],
    ['  Ada Lovel  ', { kind: 'ok', name: 'Ada Lovel' }],
    ['Abcdefghijkl', { kind: 'ok', name: 'Abcdefghijkl' }],
    ['  Abcdefghijkl  ', { kind: 'ok', name: 'Abcdefghijkl' }],
    ['Abcdefghijklm', { kind: 'invalid', error: 'Username must be less than 12 characters' }],
    // Counted in UTF-16 code units: six emoji are twelve units, seven are fourteen.
    ['😀😀😀😀😀😀', { kind: 'ok', name: '😀😀😀😀😀😀' }],
    ['😀😀😀😀😀😀😀', { kind: 'invalid', error: 'Username must be less than 12 characters' }],
    ['', { kind: 'invalid', error: 'Name must be provided' }],
    ['    ', { kind: 'invalid', error: 'Name must be provided' }],
    // Format characters go before the checks: invisible ones neither count nor make a name.
    ['\u200b\u202e\u2066', { kind: 'invalid', error: 'Name must be provided' }],
    ['A\u200bda\u202e', { kind: 'ok', name: 'Ada' }],
    ['Abcdefghijkl\u200b\u200b', { kind: 'ok', name: 'Abcdefghijkl' }],
  ])('%j gives %j', (text, result) => {
    expect(checkUsername(text)).toEqual(result);
  });
});
