import { Text, View } from 'react-native';
import { Palette } from '../../../common/app_theme';
import { withOpacity } from '../../../common/global_helpers';
import { usePieces } from '../pieces_context';
import { type FactsProps, roundLine } from './phase_props';
import { shared } from './phase_styles';
import { QuestionCard } from './question_card';
import { SubmittedList } from './submitted_list';

// Read across a room, a short arc alone is a dot: a faint full ring shows the shape from the start.
const TRACK = withOpacity(Palette.teal, 0.2);

/** The question, the time left and who has answered, while the teams answer. */
export function AnsweringView({ status, u, facts, soundUnlocked }: FactsProps) {
  const { Countdown } = usePieces();
  const round = status.currentRound;
  if (round === undefined) return null;
  return (
    <View style={[shared.row, { padding: 24 * u }]} testID="big-screen-answering">
      <View style={[shared.flex, { marginRight: 24 * u }]}>
        <QuestionCard round={round} u={u} facts={facts} soundUnlocked={soundUnlocked} />
      </View>
      <View style={[shared.sideColumn, { width: 360 * u }]}>
        <Text style={[shared.roundLine, { fontSize: 24 * u }]}>{roundLine(status)}</Text>
        <View style={{ width: 200 * u, height: 200 * u, marginVertical: 12 * u }}>
          <Countdown
            endTime={round.endOfRoundTime ?? 0}
            arcColor={Palette.teal}
            circleColor={Palette.teal}
            trackColor={TRACK}
            initialTextColor={Palette.pureWhite}
            endTextColor={Palette.navy}
          />
        </View>
        <SubmittedList facts={facts} u={u} />
      </View>
    </View>
  );
}
