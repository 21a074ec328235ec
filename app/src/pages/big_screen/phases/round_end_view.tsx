/*
 * Shows how the round went: the answer and the question, then a result line for each answering
 * team, with the new standing beside them. The team lines come ready from the facts, with their
 * mark, answer and points, so nothing is scored here.
 */
import { StyleSheet, Text, View } from 'react-native';
import { formatReal } from 'zuvo-protocol';
import { AppTheme, cssColor, Palette } from '../../../common/app_theme';
import { MaterialIcons } from '../../../common/icons';
import type { TeamLine } from '../big_screen_facts';
import { AnswerBox } from './answer_box';
import { Board } from './board';
import type { FactsProps } from './phase_props';
import { shared, white } from './phase_styles';

/** The answer, each team's answer and points, and the new standing. */
export function RoundEndView({ status, controller, u, facts }: FactsProps) {
  // May be undefined; the question is then blank while the results and the board still draw.
  const round = status.currentRound;
  return (
    <View style={[shared.row, { padding: 24 * u }]} testID="big-screen-round-end">
      <View style={[shared.flex, { marginRight: 24 * u }]}>
        <Text style={[shared.judging, { fontSize: 44 * u, marginBottom: 12 * u }]}>
          {`End of round ${status.currentRoundNum ?? ''}`}
        </Text>
        {facts.answer !== undefined ? <AnswerBox answer={facts.answer} u={u} /> : null}
        <Text style={[shared.question, { fontSize: 28 * u, lineHeight: 36 * u, marginBottom: 16 * u }]}>
          {round?.question ?? ''}
        </Text>
        <Text style={[shared.heading, { fontSize: 28 * u, marginBottom: 8 * u }]}>Results</Text>
        {facts.answering.map((team) => (
          <ResultLine key={team.teamId} team={team} u={u} />
        ))}
      </View>
      <View style={[shared.boardColumn, { width: 480 * u }]}>
        <Board status={status} controller={controller} u={u} />
      </View>
    </View>
  );
}

/**
 * One team's row: a round mark, the name over its answer, and the points. Without a final answer
 * the text tells a team that submitted from one that did not.
 */
function ResultLine({ team, u }: { team: TeamLine; u: number }) {
  // ARGB numbers: green for right, red for wrong, grey for a team without either mark. The icon
  // below tests the mark in the same way, so a new kind of mark needs both changed. The colour is
  // also used for the points.
  const colour = team.mark === 'right' ? 0xff69f0ae : team.mark === 'wrong' ? 0xffff5252 : Palette.grey;
  // A plus is added for gains alone: 2 points start with '+', while 0 and losses get no sign here.
  // Missing points count as 0.
  return (
    <View
      style={[styles.result, { padding: 12 * u, marginBottom: 10 * u, borderRadius: 14 * u }]}
      testID={`big-screen-result.${team.name}`}
    >
      <View
        style={[
          styles.mark,
          { width: 44 * u, height: 44 * u, borderRadius: 22 * u, backgroundColor: cssColor(colour) },
        ]}
      >
        <MaterialIcons
          name={team.mark === 'right' ? 'check' : team.mark === 'wrong' ? 'close' : 'circle'}
          size={28 * u}
          color={cssColor(Palette.navy)}
        />
      </View>
      <View style={[shared.flex, { marginLeft: 16 * u }]}>
        <Text style={[styles.resultTeam, { fontSize: 22 * u }]} numberOfLines={1}>
          {team.name}
        </Text>
        <Text style={[styles.resultAnswer, { fontSize: 28 * u }]} numberOfLines={1}>
          {team.finalAnswer ?? (team.submitted ? 'Answer Submitted' : 'No Answer Submitted')}
        </Text>
      </View>
      <Text style={[styles.resultPoints, { fontSize: 26 * u, color: cssColor(colour) }]}>
        {`${(team.points ?? 0) > 0 ? '+' : ''}${formatReal(team.points ?? 0)} point(s)`}
      </Text>
    </View>
  );
}

/**
 * The mark's round shape is set inline, as its radius of 22 * u is half its side of 44 * u.
 */
const styles = StyleSheet.create({
  result: { flexDirection: 'row', alignItems: 'center', backgroundColor: 'rgba(255, 255, 255, 0.08)' },
  mark: { alignItems: 'center', justifyContent: 'center' },
  resultTeam: { color: cssColor(AppTheme.white) },
  resultAnswer: { color: white, fontWeight: 'bold' },
  resultPoints: { fontWeight: 'bold' },
});
