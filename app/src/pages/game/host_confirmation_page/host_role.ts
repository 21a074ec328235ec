import { AppTheme, type Color, Palette } from '../../../common/app_theme';
import { GameViewModel } from '../../../data/game_view_model';
import type { GameStatus } from '../../../data/models/game_status';

export type HostRole = 'host' | 'hostTeamMember' | 'player';

/** What the host-confirmation screen shows for the user's role in the coming round. */
export interface HostConfirmation {
  role: HostRole;
  roundLine: string;
  titleFirstLine: string;
  titleSecondLine: string;
  description: string;
  showStartButton: boolean;
  /** Target colours of the enter animation; none keeps its white background and black text. */
  colors?: { background: Color; onBackground: Color; accent: Color };
  brightness: 'dark' | 'light';
  /** Colour of the line that tells when the game goes on without the host. */
  waitTextColor: Color;
}

export const HOST_DESCRIPTION =
  'You will be shown the answer for the next round. Your job will be to mediate the round and make it enjoyable for others.\n\nOnce everyone has answered, you will get to pick the winners.';
export const HOST_TEAM_DESCRIPTION =
  "You're on the host team and will be shown the answer for the next round. Your team captain will be responsible for everything for this round.\n\nJust sit back and enjoy the 'Zuvo' ...";
export const PLAYER_DESCRIPTION =
  'The host will mediate this round and you will need to coordinate with your team to answer the question.\n\nWait for the host to begin the round ...';

/** Decides the user's role from the snapshot: the host, on the host team, or a player of another team. */
export function hostConfirmationFor(status: GameStatus): HostConfirmation {
  const teams = status.teams ?? [];
  const userTeam = teams.find((team) => team.teamId === GameViewModel.teamId);
  const hostTeam = teams.find((team) => team.teamId === status.currentRound?.hostTeamId);
  const hostPlayer = hostTeam?.players?.find((player) => player.userId === hostTeam.captainId);
  const onHostTeam = userTeam !== undefined && hostTeam !== undefined && userTeam.teamId === hostTeam.teamId;
  const isHost = hostPlayer !== undefined && hostPlayer.userId === GameViewModel.getUserId();
  const role: HostRole = isHost ? 'host' : onHostTeam ? 'hostTeamMember' : 'player';
  const darkScreen = onHostTeam || isHost;
  return {
    role,
    roundLine: `Round ${status.roundOfRounds()}`,
    titleFirstLine: isHost ? "You're\n" : `${hostPlayer?.userName ?? ''}\n`,
    titleSecondLine: isHost ? 'the host' : 'is the host',
    description: isHost ? HOST_DESCRIPTION : onHostTeam ? HOST_TEAM_DESCRIPTION : PLAYER_DESCRIPTION,
    showStartButton: isHost,
    colors: darkScreen
      ? { background: Palette.navy, onBackground: AppTheme.white, accent: Palette.pink }
      : undefined,
    brightness: darkScreen ? 'dark' : 'light',
    waitTextColor: AppTheme.getUserTextColor(darkScreen),
  };
}
