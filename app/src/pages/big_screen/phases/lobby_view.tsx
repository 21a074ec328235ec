/*
 * Shows the ways to join on the left and the teams with their players on the right, with players
 * who have no team yet listed below. It is redrawn from the status it is given and keeps no state
 * of its own. Teams are drawn as gradient cards by LobbyTeam, players without a team as chips by
 * PlayerChip.
 */
import { StyleSheet, Text, View } from 'react-native';
import { cssColor, Palette } from '../../../common/app_theme';
import { brightenColor, textColorOn, textToColor } from '../../../common/global_helpers';
import type { Team } from '../../../data/models/game_status';
import { usePieces } from '../pieces_context';
import type { PhaseProps } from './phase_props';
import { shared, white } from './phase_styles';

/** How to join, and the teams and players already in. */
export function LobbyView({ status, controller, u }: PhaseProps) {
  const { QrCode } = usePieces();
  // A missing list counts as empty, so the waiting text shows and the map below has something to
  // run on.
  const teams = status.teams ?? [];
  const unassigned = status.unassignedPlayers ?? [];
  // Rounded so that the code gets a whole number as its size. The column is sized from the same
  // value: at u = 1 the code is 312 wide, its frame 336 with the padding, and the column 376.
  const qrSide = Math.round(312 * u);
  // The code on screen is the status's gameId, with the controller's gameCode standing in until
  // there is one. Keys fall back from the id to the name, so entries without an id need different
  // names to stay apart.
  return (
    <View style={[shared.row, { padding: 32 * u }]} testID="big-screen-lobby">
      <View style={[styles.joinColumn, { width: qrSide + 64 * u, marginRight: 40 * u }]}>
        <Text style={[shared.heading, { fontSize: 32 * u, marginBottom: 16 * u }]}>Scan to join</Text>
        <View style={[styles.qrFrame, { padding: 12 * u, borderRadius: 16 * u }]}>
          <QrCode
            value={controller.joinLink}
            size={qrSide}
            label="QR code of the game's join link"
            testID="big-screen-qr-code"
          />
        </View>
        <Text style={[shared.caption, { fontSize: 22 * u, marginTop: 20 * u }]}>or enter the game code</Text>
        <Text style={[styles.bigCode, { fontSize: 72 * u }]} testID="big-screen-code">
          {status.gameId ?? controller.gameCode}
        </Text>
        <Text style={[shared.caption, { fontSize: 18 * u }]} testID="big-screen-join-link">
          {`Join link: ${controller.joinLink}`}
        </Text>
      </View>
      <View style={shared.flex}>
        <Text style={[shared.heading, { fontSize: 36 * u, marginBottom: 16 * u }]}>
          {`Teams · ${status.numOfPlayersInGame()} ${status.numOfPlayersInGame() === 1 ? 'player' : 'players'}`}
        </Text>
        {teams.length === 0 ? (
          <Text style={[shared.caption, { fontSize: 24 * u }]}>
            Waiting for the first team… scan the code with your phone.
          </Text>
        ) : null}
        <View style={shared.wrap}>
          {teams.map((team) => (
            <LobbyTeam key={team.teamId ?? team.teamName} team={team} u={u} />
          ))}
        </View>
        {unassigned.length > 0 ? (
          <View style={{ marginTop: 16 * u }} testID="big-screen-unassigned">
            <Text style={[shared.caption, { fontSize: 22 * u, marginBottom: 8 * u }]}>Choosing a team</Text>
            <View style={shared.wrap}>
              {unassigned.map((player) => (
                <PlayerChip key={player.userId ?? player.userName} name={player.userName ?? ''} u={u} />
              ))}
            </View>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * One team's card. Its colours are derived from the team name, so they need no field in the
 * status, and a renamed team may change colour.
 */
function LobbyTeam({ team, u }: { team: Team; u: number }) {
  const { Avatar, GradientContainer } = usePieces();
  const name = team.teamName ?? '';
  const base = textToColor(name);
  // The gradient runs from the brightened colour to the base one. The lettering colour is picked
  // against the bright end, where the team name starts, and is used for the player names too.
  const bright = brightenColor(base, 20);
  const onCard = cssColor(textColorOn(bright));
  return (
    <GradientContainer
      startColor={bright}
      endColor={base}
      padding={16 * u}
      margin={8 * u}
      style={{ width: 360 * u }}
      testID={`big-screen-team.${name}`}
    >
      <Text style={[styles.teamTitle, { color: onCard, fontSize: 28 * u }]} numberOfLines={1}>
        {name}
      </Text>
      <View style={[shared.wrap, { marginTop: 8 * u }]}>
        {(team.players ?? []).map((player) => (
          <View key={player.userId ?? player.userName} style={[styles.lobbyPlayer, { margin: 6 * u }]}>
            <Avatar name={player.userName ?? ''} size={44 * u} />
            <Text style={[styles.playerName, { color: onCard, fontSize: 20 * u, marginLeft: 8 * u }]}>
              {player.userName ?? ''}
            </Text>
          </View>
        ))}
      </View>
    </GradientContainer>
  );
}

/**
 * One player without a team, in a row that wraps. The 40 * u avatar and 6 * u of padding on both
 * sides make the chip about 52 * u high, so a radius of 32 * u gives fully round ends. The wider
 * right padding overrides the general one, to keep the name off the curve.
 */
function PlayerChip({ name, u }: { name: string; u: number }) {
  const { Avatar } = usePieces();
  return (
    <View
      style={[styles.chip, { margin: 6 * u, padding: 6 * u, paddingRight: 16 * u, borderRadius: 32 * u }]}
    >
      <Avatar name={name} size={40 * u} />
      <Text style={[styles.chipText, { fontSize: 20 * u, marginLeft: 8 * u }]}>{name}</Text>
    </View>
  );
}

/**
 * Only what does not depend on the unit is kept here; sizes are set inline because u is known at
 * render time.
 */
const styles = StyleSheet.create({
  joinColumn: { alignItems: 'center' },
  qrFrame: { backgroundColor: white },
  bigCode: { color: cssColor(Palette.pink), fontWeight: '900', letterSpacing: 8 },
  teamTitle: { fontWeight: 'bold' },
  lobbyPlayer: { flexDirection: 'row', alignItems: 'center' },
  playerName: { fontWeight: '500' },
  chip: { flexDirection: 'row', alignItems: 'center', backgroundColor: 'rgba(255, 255, 255, 0.12)' },
  chipText: { color: white },
});
