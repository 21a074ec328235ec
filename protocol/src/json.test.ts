/*
 * Checks that reals keep a decimal point or exponent on the wire, and that decoded integers are
 * recognised by how they are written, not by their value.
 */
import { decodeJson, encodeJson, formatReal, isJsonObject, JsonFormatError, read, real } from './json';

describe('wire JSON', () => {
  // 10 gains ".0", but 1e21 does not, because its text already has an exponent.
  it.each([
    [10, '10.0'],
    [0, '0.0'],
    [-5, '-5.0'],
    [33.33, '33.33'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('writes the real %p as %s', (value, text) => {
    expect(formatReal(value)).toBe(text);
    expect(encodeJson({ p: real(value) })).toBe(`{"p":${text}}`);
  });

  it('tells integers from reals as written', () => {
    const object = decodeJson('{"a":2,"b":2.0,"c":5,"d":-5,"e":2e0,"big":9007199254740993}');
    if (!isJsonObject(object)) throw new Error('not an object');
    expect(read.integer(object, 'a')).toBe(2);
    expect(() => read.integer(object, 'b')).toThrow(JsonFormatError);
    // 2e0 equals 2 but is refused, since an integer may have neither point nor exponent.
    expect(() => read.integer(object, 'e')).toThrow(JsonFormatError);
    expect(read.real(object, 'c')).toBe(5);
    expect(read.real(object, 'd')).toBe(-5);
    // Well formed as an integer, so it fails on size and not on type, which the message shows.
    expect(() => read.integer(object, 'big')).toThrow('out of range');
    expect(read.integer(object, 'missing')).toBeUndefined();
  });
});
