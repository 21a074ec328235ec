import { AppTheme, type Color, Palette } from '../../common/app_theme';

/** The colours of a round screen, decided by whether the user's team hosts the round. */
export interface RoleColors {
  /** Screen and top-bar background: navy for the host team, white for everybody else. */
  background: Color;
  /** Top-bar text and icons. */
  text: Color;
  /** Text on the accent colour. */
  onAccent: Color;
  /** Pink for the host team, teal for everybody else. */
  accent: Color;
  /** Brightness of the top bar, hence of the status-bar icons. */
  brightness: 'dark' | 'light';
}

const HOST: RoleColors = {
  background: Palette.navy,
  text: AppTheme.white,
  onAccent: Palette.pureWhite,
  accent: Palette.pink,
  brightness: 'dark',
};

const PLAYER: RoleColors = {
  background: Palette.pureWhite,
  text: AppTheme.textOnWhite,
  onAccent: Palette.black,
  accent: Palette.teal,
  brightness: 'light',
};

export function roleColors(isUserHost: boolean): RoleColors {
  return isUserHost ? HOST : PLAYER;
}
