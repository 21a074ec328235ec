/*
 * Draws the answer in black on a teal box, with a caption that leads into the question below it.
 * QuestionCard and RoundEndView mount it once facts.answer is defined, so it takes a plain string
 * and makes no check itself.
 */
import { StyleSheet, Text, View } from 'react-native';
import { cssColor, Palette } from '../../../common/app_theme';
import { shared } from './phase_styles';

/** The revealed answer, above the question it answers. */
export function AnswerBox({ answer, u }: { answer: string; u: number }) {
  // The answer is held to one line; where adjustsFontSizeToFit is supported, a long one shrinks
  // from 44 * u.
  return (
    <View style={{ marginBottom: 12 * u }}>
      <View style={[styles.answerBox, { padding: 16 * u, borderRadius: 16 * u }]} testID="big-screen-answer">
        <Text style={[styles.answer, { fontSize: 44 * u }]} numberOfLines={1} adjustsFontSizeToFit>
          {answer}
        </Text>
      </View>
      <Text style={[shared.caption, styles.centreText, { fontSize: 20 * u, marginTop: 8 * u }]}>
        is the correct answer to …
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centreText: { textAlign: 'center' },
  answerBox: { backgroundColor: cssColor(Palette.teal), alignItems: 'center' },
  answer: { color: cssColor(Palette.black), fontWeight: '900', textAlign: 'center' },
});
