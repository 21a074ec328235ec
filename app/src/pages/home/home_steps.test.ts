/*
 * Checks that the home tour has its rejoin step for the user whose game code is stored: the code
 * is saved under user-1, so user-2 gets three steps.
 */
import { GameViewModel } from '../../data/game_view_model';
import { Persistance } from '../../data/persistance';
import { homeDiscoverySteps } from './home_page';

beforeAll(() => Persistance.init());

it.each([
  ['user-1', ['create_game_fd', 'join_game_fd', 'user_name_fd', 'rejoin_game_fd']],
  ['user-2', ['create_game_fd', 'join_game_fd', 'user_name_fd']],
])('for %s the home tour is %j', async (userId, steps) => {
  await Persistance.saveGameCode('K7QX2', 'user-1');
  GameViewModel.setUserIdSource(() => userId);
  expect(homeDiscoverySteps()).toEqual(steps);
});
