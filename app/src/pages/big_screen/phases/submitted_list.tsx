/*
 * Lists the answering teams with a tick or a dot, for the side column of the answering and judging
 * views. A row depends on the team's submitted flag and name alone; the team lines also carry the
 * final answer, which must stay out of here while the round is open.
 */
import { StyleSheet, Text, View } from 'react-native';
import { AppTheme, cssColor, Palette } from '../../../common/app_theme';
import { MaterialIcons } from '../../../common/icons';
import type { BigScreenFacts } from '../big_screen_facts';
import { shared, white } from './phase_styles';

/** Which answering teams have sent their final answer; never what they answered. */
export function SubmittedList({ facts, u }: { facts: BigScreenFacts; u: number }) {
  return (
    <View style={styles.stretch} testID="big-screen-submitted">
      <Text style={[shared.heading, { fontSize: 26 * u, marginBottom: 8 * u }]}>Answers</Text>
      {facts.answering.map((team) => (
        <View key={team.teamId} style={[styles.teamLine, { paddingVertical: 8 * u }]}>
          <MaterialIcons
            name={team.submitted ? 'check' : 'circle'}
            size={28 * u}
            color={cssColor(team.submitted ? Palette.teal : Palette.grey)}
          />
          <Text style={[styles.teamLineName, { fontSize: 24 * u, marginLeft: 12 * u }]} numberOfLines={1}>
            {team.name}
          </Text>
          <Text style={[styles.teamLineState, { fontSize: 20 * u }]}>
            {team.submitted ? 'Answered' : 'Thinking…'}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The list stretches because the side column centres its children. The name takes the spare width,
 * which pushes the state to the right edge.
 */
const styles = StyleSheet.create({
  stretch: { alignSelf: 'stretch' },
  teamLine: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  teamLineName: { flex: 1, color: white, fontWeight: 'bold' },
  teamLineState: { color: cssColor(AppTheme.white) },
});
