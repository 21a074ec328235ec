/*
 * Checks hostConfirmationFor for the host, a team mate of the host, and a captain and a member of
 * another team. All rows share one snapshot and differ in the signed-in user, which the function
 * takes from GameViewModel, so signInAs has to come before the call.
 */
import { AppTheme, Palette } from '../../../common/app_theme';
import { signInAs, snapshot, team } from '../round_test_support';
import {
  HOST_DESCRIPTION,
  HOST_TEAM_DESCRIPTION,
  hostConfirmationFor,
  PLAYER_DESCRIPTION,
} from './host_role';

/**
 * The host team stands second, so picking it by position instead of by id would break the host
 * rows.
 */
const status = snapshot({
  code: 6,
  roundNum: 3,
  teams: [
    team({ id: 'a', captain: 'u-a1', members: ['u-a2'] }),
    team({ id: 'host', captain: 'u-cap', members: ['u-mate'] }),
  ],
});

const DARK = { background: Palette.navy, onBackground: AppTheme.white, accent: Palette.pink };

describe('hostConfirmationFor', () => {
  // Both rows for the other team expect the same result: being a captain counts only on the host
  // team.
  it.each([
    ['the host', 'host', 'u-cap', "You're\n", 'the host', HOST_DESCRIPTION, true, DARK, 'dark'],
    [
      'a host-team member',
      'host',
      'u-mate',
      'name-u-cap\n',
      'is the host',
      HOST_TEAM_DESCRIPTION,
      false,
      DARK,
      'dark',
    ],
    [
      'a captain of another team',
      'a',
      'u-a1',
      'name-u-cap\n',
      'is the host',
      PLAYER_DESCRIPTION,
      false,
      undefined,
      'light',
    ],
    [
      'a member of another team',
      'a',
      'u-a2',
      'name-u-cap\n',
      'is the host',
      PLAYER_DESCRIPTION,
      false,
      undefined,
      'light',
    ],
  ])('for %s', (_name, teamId, userId, first, second, description, button, colors, brightness) => {
    signInAs(teamId, userId);
    expect(hostConfirmationFor(status)).toEqual(
      expect.objectContaining({
        roundLine: 'Round 3',
        titleFirstLine: first,
        titleSecondLine: second,
        description,
        showStartButton: button,
        colors,
        brightness,
      }),
    );
  });
});
