/*
 * Checks that getUserId asks the plugged-in source on each call and throws without an id; the
 * source is static, hence the reset.
 */
import { GameViewModel } from './game_view_model';

describe('GameViewModel', () => {
  afterEach(() => GameViewModel.setUserIdSource(() => undefined));

  it('answers the signed-in user id from its source', () => {
    GameViewModel.setUserIdSource(() => 'uid-1');
    expect(GameViewModel.getUserId()).toBe('uid-1');
  });

  it('fails when nobody is signed in', () => {
    expect(() => GameViewModel.getUserId()).toThrow('No user is signed in');
  });
});
