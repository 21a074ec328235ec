/*
 * Runs a question from JSON text to record and back, and checks that missing and null lists both
 * end up without value while list items of the wrong kind are refused.
 */
import { decodeJson, encodeJson, JsonFormatError, type JsonObject } from './json';
import { Question } from './question';

/**
 * The keys stand in the order `toJson` writes them, because the round trip compares whole strings
 * and not values.
 */
const TEXT =
  '{"content":["a.png","b.png"],"stage_points":[100,50],"type_id":3,"time_per_stage":[20,20],' +
  '"num_stages":2,"text":"Who is this?","id":"q1","is_host_needed":true,"answer":"Ann","type":"picture"}';

describe('Question', () => {
  it('round-trips in key order', () => {
    expect(encodeJson(Question.fromJsonModel(decodeJson(TEXT) as JsonObject).toJson())).toBe(TEXT);
  });

  it('leaves absent or null lists without value', () => {
    const question = Question.fromJson({ content: null, id: 'q2' });
    expect(question.content).toBeUndefined();
    expect(question.stagePoints).toBeUndefined();
    expect(question.toJson()['content']).toBeNull();
  });

  // These go in as text because 20.0 and 20 are the same number in TypeScript source; the decoder
  // has to see the decimal point to tell them apart.
  it.each([
    ['a text in an integer list', '{"stage_points":[100,"50"]}'],
    ['a real in an integer list', '{"time_per_stage":[20.0]}'],
    ['a number in a text list', '{"content":[1]}'],
    ['a list as text', '{"content":"a.png"}'],
  ])('refuses %s', (_, text) => {
    expect(() => Question.fromJson(decodeJson(text) as JsonObject)).toThrow(JsonFormatError);
  });
});
