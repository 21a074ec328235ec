/*
 * Checks the exact text of outgoing requests: the name under "action" comes first, then the fields
 * in the order the caller listed them. It also pins down the difference between null, which is
 * sent, and undefined, which drops the key.
 */
import { ZuvoAction } from './actions';
import { encodeJson } from './json';
import { requestObject } from './requests';

describe('requestObject', () => {
  it('puts the request name first and the fields after it in their order', () => {
    const text = encodeJson(
      requestObject(ZuvoAction.SUBMIT_ANSWER, {
        token: 't',
        game_code: 'AB12C',
        answer: null,
        is_final_answer: true,
      }),
    );
    // The null answer stays in the text, because `requestObject` skips undefined values and
    // nothing else.
    expect(text).toBe(
      '{"action":"submitAnswer","token":"t","game_code":"AB12C","answer":null,"is_final_answer":true}',
    );
  });

  it('leaves out a key that older servers ignore when it has no value', () => {
    const fields = {
      game_name: "Ann's Game",
      team_name: "Ann's Team",
      token: 't',
      dataset_type: null,
      permanent_host: false,
    };
    // Looks at the keys and not the value: reading a key that holds undefined gives the same
    // result as reading a missing one.
    expect(
      Object.keys(requestObject(ZuvoAction.CREATE_GAME, { ...fields, rematch_of: undefined })),
    ).not.toContain('rematch_of');
    expect(requestObject(ZuvoAction.CREATE_GAME, { ...fields, rematch_of: 'XY34Z' })['rematch_of']).toBe(
      'XY34Z',
    );
  });

  it('writes a watchGame with the token and the code, like a join', () => {
    const text = encodeJson(requestObject(ZuvoAction.WATCH_GAME, { token: 't', game_code: 'AB12C' }));
    expect(text).toBe('{"action":"watchGame","token":"t","game_code":"AB12C"}');
  });
});
