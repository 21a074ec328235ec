/*
 * Draws the question with the content that its type calls for, and the points at stake underneath.
 * AnsweringView and JudgingView both use it; the facts decide whether the answer box is shown and
 * which picture stage is reached. The pieces for pictures and sound come through usePieces, so the
 * card must be mounted inside a PiecesProvider.
 */
import { StyleSheet, Text, View } from 'react-native';
import { formatReal } from 'zuvo-protocol';
import { cssColor, Palette } from '../../../common/app_theme';
import { brightenColor } from '../../../common/global_helpers';
import { MaterialIcons } from '../../../common/icons';
import type { CurrentRound } from '../../../data/models/game_status';
import { type BigScreenFacts, choicesOf } from '../big_screen_facts';
import { usePieces } from '../pieces_context';
import { AnswerBox } from './answer_box';
import { shared, white } from './phase_styles';

/** The question as the answering teams see it: text, content and, once revealed, the answer. */
export function QuestionCard({
  round,
  u,
  facts,
  soundUnlocked,
}: {
  round: CurrentRound;
  /**
   * Scales the whole card, so a caller can shrink it by passing a smaller unit, as JudgingView
   * does.
   */
  u: number;
  facts: BigScreenFacts;
  /**
   * Part of the audio player's key: when it changes, React discards the old player and mounts a
   * new one.
   */
  soundUnlocked: boolean;
}) {
  const { AudioQuestion, CachedPicture, TiledImageWidget } = usePieces();
  // The type selects the content: 1 is plain text, 2 choices, 3 a picture and 4 audio. Any other
  // value leaves the question and the points without content between them.
  const picture = round.type === 3;
  // The picture gives up room once the answer box appears above it. At u = 1 the side drops from
  // 420 to 300, and a single-stage picture, 1.5 times as wide as high, goes from 630 by 420 to 450
  // by 300.
  const pictureSide = Math.round((picture && facts.answer === undefined ? 420 : 300) * u);
  // A picture with more than one stage is drawn in tiles up to facts.pictureStage. One stage, or a
  // missing numStages, which counts as 0, shows the whole picture at once; the two conditions
  // exclude each other, so one picture is drawn.
  return (
    <View
      style={[styles.questionCard, { padding: 24 * u, borderRadius: 24 * u }]}
      testID="big-screen-question"
    >
      {facts.answer !== undefined ? <AnswerBox answer={facts.answer} u={u} /> : null}
      <Text style={[shared.question, { fontSize: 40 * u, lineHeight: 52 * u }]}>{round.question ?? ''}</Text>
      <View style={[styles.content, { marginTop: 16 * u }]}>
        {round.type === 1 ? (
          <Text style={[styles.textContent, { fontSize: 32 * u, lineHeight: 46 * u }]}>
            {round.content ?? ''}
          </Text>
        ) : null}
        {round.type === 2 ? <Choices content={round.content} u={u} /> : null}
        {picture && (round.numStages ?? 0) > 1 ? (
          <View style={[styles.pictureCard, { borderRadius: 16 * u }]}>
            <TiledImageWidget
              stageNum={facts.pictureStage}
              totalStages={round.numStages ?? 0}
              imageSrc={round.content ?? ''}
              transparent={false}
              side={pictureSide}
            />
          </View>
        ) : null}
        {picture && (round.numStages ?? 0) <= 1 ? (
          <CachedPicture
            uri={round.content ?? ''}
            style={{ width: pictureSide * 1.5, height: pictureSide, borderRadius: 16 * u }}
            label="The question's picture"
          />
        ) : null}
        {round.type === 4 ? (
          <View style={[styles.audio, { padding: 16 * u, borderRadius: 16 * u }]} testID="big-screen-audio">
            <MaterialIcons name="volume-up" size={64 * u} color={cssColor(Palette.teal)} />
            <View style={shared.flex}>
              {/* A fresh player once sound is allowed: the browser kept the first one silent. */}
              <AudioQuestion
                key={soundUnlocked ? 'sound' : 'silent'}
                url={round.content ?? ''}
                showAnswer={facts.answer !== undefined}
                isUserHost={false}
              />
            </View>
          </View>
        ) : null}
      </View>
      <Text style={[styles.points, { fontSize: 22 * u, marginTop: 16 * u }]}>
        {`${round.roundPoints ?? 0} points to win · ${formatReal(round.negRoundPoints)} lost for a wrong answer`}
      </Text>
    </View>
  );
}

/**
 * Lays the choices out as cards in the order choicesOf returns them, which also fixes their
 * letters: the third is C.
 */
function Choices({ content, u }: { content: string | undefined; u: number }) {
  // Ten letters; an eleventh choice gets a blank one, and the fixed letter width of 44 * u keeps
  // its text in line with the rest.
  const letters = 'ABCDEFGHIJ';
  return (
    <View style={[shared.wrap, styles.centreWrap]} testID="big-screen-choices">
      {choicesOf(content).map((choice, index) => (
        <View
          // Choices may repeat; their place keeps them apart.
          // biome-ignore lint/suspicious/noArrayIndexKey: the place is the identity here
          key={`${index}:${choice}`}
          style={[styles.choice, { width: 380 * u, margin: 8 * u, padding: 16 * u, borderRadius: 16 * u }]}
        >
          <Text style={[styles.choiceLetter, { fontSize: 30 * u, width: 44 * u }]}>
            {letters[index] ?? ''}
          </Text>
          <Text style={[styles.choiceText, { fontSize: 28 * u }]}>{choice}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The hidden overflow clips the tiles to the card's round corners. The audio row has to stretch
 * because content centres its children, and the player inside takes its width from the row.
 */
const styles = StyleSheet.create({
  questionCard: { backgroundColor: cssColor(brightenColor(Palette.navy, 8)) },
  content: { alignItems: 'center' },
  textContent: { color: white, letterSpacing: 1.1, textAlign: 'center' },
  pictureCard: { overflow: 'hidden' },
  audio: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    backgroundColor: 'rgba(0, 0, 0, 0.25)',
  },
  points: { color: cssColor(Palette.teal), textAlign: 'center' },
  centreWrap: { justifyContent: 'center' },
  choice: { flexDirection: 'row', alignItems: 'center', backgroundColor: cssColor(Palette.pureWhite) },
  choiceLetter: { color: cssColor(Palette.pink), fontWeight: '900' },
  choiceText: { flex: 1, color: cssColor(Palette.navy), fontWeight: 'bold' },
});
