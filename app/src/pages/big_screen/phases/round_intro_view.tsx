/*
 * Announces the round and its host team beside the current standing. One layout serves two phases,
 * host confirmation and round start, so the screen keeps its shape between them and just the
 * status line changes.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Phase } from 'zuvo-protocol';
import { cssColor, Palette } from '../../../common/app_theme';
import { Board } from './board';
import { type FactsProps, roundLine } from './phase_props';
import { shared } from './phase_styles';

/** Who hosts the round, while the host confirms it and while it starts. */
export function RoundIntroView({ status, controller, u, facts }: FactsProps) {
  // PhaseView sends two codes here; the one that is not ROUND_STARTING is the wait for the host.
  const starting = facts.code === Phase.ROUND_STARTING;
  // The host's name line is left out while the name is unknown, whereas a missing team name leaves
  // its line blank above 'hosts this round'.
  return (
    <View style={[shared.row, { padding: 40 * u }]} testID="big-screen-round-intro">
      <View style={[shared.flex, shared.centreColumn]}>
        <Text style={[shared.roundLine, { fontSize: 40 * u }]} testID="big-screen-round">
          {roundLine(status)}
        </Text>
        <Text
          style={[shared.hostTeam, { fontSize: 72 * u, marginTop: 16 * u }]}
          numberOfLines={2}
          testID="big-screen-host-team"
        >
          {facts.hostTeamName ?? ''}
        </Text>
        <Text style={[shared.heading, { fontSize: 36 * u }]}>hosts this round</Text>
        {facts.hostName !== undefined ? (
          <Text style={[shared.caption, { fontSize: 26 * u, marginTop: 12 * u }]}>
            {`${facts.hostName} is the host`}
          </Text>
        ) : null}
        <Text style={[styles.status, { fontSize: 28 * u, marginTop: 40 * u }]}>
          {starting ? 'The round is starting soon …' : 'Waiting for the host to start the round …'}
        </Text>
      </View>
      <View style={[shared.boardColumn, { width: 480 * u }]}>
        <Board status={status} controller={controller} u={u} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  status: { color: cssColor(Palette.teal), fontWeight: 'bold' },
});
