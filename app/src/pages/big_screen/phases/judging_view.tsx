/*
 * Serves both scoring phases and the end of a stage with one layout: a title over the question on
 * the left, the submitted list on the right. Only the title and the closing line differ between
 * judging and stage end.
 */
import { Text, View } from 'react-native';
import { Phase } from 'zuvo-protocol';
import { type FactsProps, roundLine } from './phase_props';
import { shared } from './phase_styles';
import { QuestionCard } from './question_card';
import { SubmittedList } from './submitted_list';

/** The question while the host team judges, and after a stage nobody won. */
export function JudgingView({ status, u, facts, soundUnlocked }: FactsProps) {
  // Without a round the card is left out, but the title and the list still show.
  const round = status.currentRound;
  const stageEnd = facts.code === Phase.STAGE_END;
  const title = stageEnd ? 'No Winners this stage' : `${facts.hostTeamName ?? 'The host team'} is judging`;
  // The card gets 0.85 of the unit to make room for the title: its 40 * u question text comes out
  // at 34 * u.
  return (
    <View style={[shared.row, { padding: 24 * u }]} testID="big-screen-judging">
      <View style={[shared.flex, { marginRight: 24 * u }]}>
        <Text
          style={[shared.judging, { fontSize: 48 * u, marginBottom: 16 * u }]}
          testID="big-screen-judging-title"
        >
          {title}
        </Text>
        {round === undefined ? null : (
          <QuestionCard round={round} u={u * 0.85} facts={facts} soundUnlocked={soundUnlocked} />
        )}
      </View>
      <View style={[shared.sideColumn, { width: 360 * u }]}>
        <Text style={[shared.roundLine, { fontSize: 24 * u, marginBottom: 16 * u }]}>
          {roundLine(status)}
        </Text>
        <SubmittedList facts={facts} u={u} />
        <Text style={[shared.caption, { fontSize: 20 * u, marginTop: 16 * u }]}>
          {stageEnd ? 'Waiting for the host to continue …' : 'The marks come with the end of the round.'}
        </Text>
      </View>
    </View>
  );
}
