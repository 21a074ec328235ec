/*
 * Covers reading the server's info reply, writing it back as the same text, and refusing replies
 * that hold a wrong type.
 */
import { Dataset, GetInfo } from './get_info';
import { decodeJson, encodeJson, JsonFormatError, type JsonObject } from './json';

/**
 * Casts without checking, so a fixture has to be a JSON object.
 */
const decode = (text: string) => decodeJson(text) as JsonObject;

describe('GetInfo', () => {
  it('reads the version and the datasets in reply order', () => {
    const text =
      '{"server_version":6,"datasets":[{"total":120,"name":"Flags","dataset_type":"flags",' +
      '"dataset_image":"https://x/f.png"},{"total":40,"name":"Music","dataset_type":"music","dataset_image":null}]}';
    const info = GetInfo.fromJsonModel(decode(text));
    expect(info.serverVersion).toBe(6);
    // The null image of the second dataset is undefined after reading, hence its absence from the
    // expected record; it is null again in the text compared below.
    expect(info.datasets).toEqual([
      new Dataset({ total: 120, name: 'Flags', datasetType: 'flags', datasetImage: 'https://x/f.png' }),
      new Dataset({ total: 40, name: 'Music', datasetType: 'music' }),
    ]);
    expect(encodeJson(info.toJson())).toBe(text);
  });

  it('leaves the dataset list without value when absent and does not write it', () => {
    const info = GetInfo.fromJson(decode('{"server_version":6}'));
    expect(info.datasets).toBeUndefined();
    expect(encodeJson(info.toJson())).toBe('{"server_version":6}');
  });

  // 6.0 is refused although it equals 6, because decoded integers are judged by their written
  // form.
  it.each([
    ['a real version', '{"server_version":6.0}'],
    ['a text total', '{"datasets":[{"total":"120"}]}'],
    ['a dataset that is not an object', '{"datasets":["flags"]}'],
  ])('refuses %s', (_, text) => {
    expect(() => GetInfo.fromJson(decode(text))).toThrow(JsonFormatError);
  });
});
