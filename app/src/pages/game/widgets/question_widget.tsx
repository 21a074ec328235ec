/*
 * Shows a round's question card: the answer when allowed, the question, content that depends on
 * the round's type, and the points. Whether the answer is visible is decided once at the top from
 * the host flag and the reveal flag, and the short answer-only form returns early from there. The
 * content part then picks text, a picture, tiles or audio, using the reveal flag to uncover tiles
 * or end the audio question. Colours follow the host flag throughout.
 */
import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';
import { formatReal } from 'zuvo-protocol';
import { AppTheme, cssColor, Palette } from '../../../common/app_theme';
import { AudioQuestion } from '../../../common/audio_question';
import { AutoSizeText } from '../../../common/auto_size_text';
import { brightenColor, toPrecision } from '../../../common/global_helpers';
import { CachedPicture, TiledImageWidget } from '../../../common/tiled_image_widget';
import type { CurrentRound } from '../../../data/models/game_status';

export interface QuestionWidgetProps {
  round: CurrentRound;
  /** Reveal the correct answer to everybody. */
  showAnswer: boolean;
  /** The user's team hosts the round: the answer is always shown, in the host's colours. */
  isUserHost: boolean;
  /** Only the answer box, introduced by "The correct answer is ..." (the scoring screen's form). */
  answerOnly: boolean;
}

/**
 * Also the height held for a picture whose shape is not known yet, so the card does not start out
 * collapsed.
 */
const PLAIN_PICTURE_MAX_HEIGHT = 250;

/** The round's question with its content, points and, to the host team or once revealed, its answer. */
export function QuestionWidget({ round, showAnswer, isUserHost, answerOnly }: QuestionWidgetProps) {
  // Governs the answer box alone. The content below receives showAnswer separately, so a host sees
  // the answer while the tiles and the audio still follow the round.
  const answerVisible = isUserHost || showAnswer;
  // Before the reveal this form draws nothing for a team that is not hosting, not even the lead
  // line.
  if (answerOnly) {
    return answerVisible ? <ShowAnswer round={round} isUserHost={isUserHost} answerOnly /> : null;
  }
  // The host's card is a brightened navy, paired with a white heading instead of a black one.
  const cardColor = isUserHost ? brightenColor(Palette.navy, 8) : Palette.navy;
  return (
    <View>
      <Text style={[styles.heading, { color: isUserHost ? 'white' : 'black' }]}>Question</Text>
      <View style={[styles.card, { backgroundColor: cssColor(cardColor) }]} testID="question-card">
        {answerVisible ? <ShowAnswer round={round} isUserHost={isUserHost} answerOnly={false} /> : null}
        <Text style={styles.question}>{round.question ?? ''}</Text>
        <QuestionContent round={round} showAnswer={showAnswer} isUserHost={isUserHost} />
        <PointsRow round={round} isUserHost={isUserHost} />
      </View>
    </View>
  );
}

/**
 * The lead line sits above the box in the answer-only form; in the card a different line goes
 * below it and leads on to the question. A missing answer leaves the box empty, and a long one
 * shrinks to stay on one line, down to size 8.
 */
function ShowAnswer({
  round,
  isUserHost,
  answerOnly,
}: {
  round: CurrentRound;
  isUserHost: boolean;
  answerOnly: boolean;
}) {
  const lineColor = cssColor(AppTheme.getUserTextColor(isUserHost));
  return (
    <View>
      {answerOnly ? (
        <Text style={[styles.lead, { color: lineColor, marginBottom: 8 }]}>The correct answer is ...</Text>
      ) : null}
      <View
        style={[styles.answerBox, { backgroundColor: cssColor(isUserHost ? Palette.pink : Palette.teal) }]}
        testID="answer-box"
      >
        <AutoSizeText
          maxLines={1}
          minFontSize={8}
          style={[styles.answer, { color: isUserHost ? 'white' : 'black' }]}
        >
          {round.answer ?? ''}
        </AutoSizeText>
      </View>
      <View style={{ height: 10 }} />
      {answerOnly ? null : (
        <Text style={[styles.lead, styles.centred, { color: lineColor }]}>is the correct answer to ...</Text>
      )}
    </View>
  );
}

function QuestionContent({
  round,
  showAnswer,
  isUserHost,
}: {
  round: CurrentRound;
  showAnswer: boolean;
  isUserHost: boolean;
}) {
  // A missing stage count becomes 0, which sends a picture round to the plain picture instead of
  // the tiles.
  const numStages = round.numStages ?? 0;
  switch (round.type) {
    case 1:
      return <Text style={styles.textContent}>{round.content ?? ''}</Text>;
    // Nothing is drawn here because AnswerWidget lists this type's choices as radio buttons.
    case 2:
      return null;
    case 3:
      // Tiles need at least two stages; with one there is nothing left to uncover step by step.
      if (numStages > 1) {
        // Passing the total as the stage removes the remaining covers at the reveal: a 9-stage
        // picture at stage 4 has 5 covers, and at stage 9 none. Being host does not change the
        // stage, only the transparent flag.
        return (
          <View style={styles.tileCard}>
            <TiledImageWidget
              stageNum={showAnswer ? numStages : (round.currentStage ?? 0)}
              totalStages={numStages}
              imageSrc={round.content ?? ''}
              transparent={isUserHost}
            />
          </View>
        );
      }
      return <PlainPicture uri={round.content ?? ''} />;
    case 4:
      // The reveal flag is passed on because the audio part stops its clip and withdraws the
      // replay button when the answer is out.
      return <AudioQuestion url={round.content ?? ''} showAnswer={showAnswer} isUserHost={isUserHost} />;
    default:
      return (
        <Text style={[styles.unsupported, { color: cssColor(AppTheme.getUserTextColor(isUserHost)) }]}>
          Not supported yet
        </Text>
      );
  }
}

/** A one-stage picture: full width, scaled to cover, at most 250 high. */
function PlainPicture({ uri }: { uri: string }) {
  // Width comes from the layout event and ratio from the loaded picture, in either order; the
  // height settles once both are known.
  const [width, setWidth] = useState(0);
  const [ratio, setRatio] = useState<number | undefined>(undefined);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // At a width of 300, a ratio of 1.5 gives a height of 200, while a ratio of 1 would give 300 and
  // is capped at 250. The check for width 0 avoids a picture of no height before the first layout.
  const height =
    ratio === undefined || width === 0
      ? PLAIN_PICTURE_MAX_HEIGHT
      : Math.min(PLAIN_PICTURE_MAX_HEIGHT, width / ratio);
  return (
    <View onLayout={onLayout} style={styles.plainPicture}>
      <CachedPicture
        uri={uri}
        style={{ height, borderRadius: 8 }}
        label="The question's picture"
        onAspectRatio={setRatio}
      />
    </View>
  );
}

/**
 * Max points print as they are, with 0 when missing, while incorrect points are rounded to one
 * decimal and keep it: -5 shows as "-5.0".
 */
function PointsRow({ round, isUserHost }: { round: CurrentRound; isUserHost: boolean }) {
  const accent = cssColor(isUserHost ? Palette.pink : Palette.teal);
  return (
    <View style={styles.pointsRow}>
      <View style={styles.pointsItem}>
        <Text style={[styles.points, { color: accent }]}>{String(round.roundPoints ?? 0)}</Text>
        <Text style={styles.caption}>Max Points</Text>
      </View>
      <View style={styles.divider}>
        <View style={[styles.dividerLine, { backgroundColor: accent }]} />
      </View>
      <View style={styles.pointsItem}>
        <Text style={[styles.points, { color: accent }]}>
          {formatReal(toPrecision(round.negRoundPoints, 1))}
        </Text>
        <Text style={styles.caption}>Incorrect Points</Text>
      </View>
    </View>
  );
}

/**
 * React Native takes lineHeight as an absolute size, not a factor, hence 32 * 1.3 = 41.6 and 24 *
 * 1.5 = 36. Android draws its shadow from elevation and iOS from the shadow fields, so the raised
 * boxes set both. The points row stretches its items, which gives the divider line a height to
 * fill with flex.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 24, fontWeight: 'bold', marginHorizontal: 16, marginTop: 16, marginBottom: 8 },
  card: { borderRadius: 16, marginHorizontal: 16, marginBottom: 8, padding: 16 },
  question: {
    color: 'white',
    fontSize: 32,
    fontWeight: 'bold',
    lineHeight: 32 * 1.3,
    textAlign: 'center',
    marginVertical: 8,
  },
  lead: { fontSize: 14, fontWeight: '300' },
  centred: { textAlign: 'center' },
  answerBox: {
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
    elevation: 16,
    shadowColor: '#000',
    shadowOpacity: 0.35,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 8 },
  },
  answer: { fontSize: 32, fontWeight: '900', textAlign: 'center' },
  textContent: {
    color: 'white',
    fontSize: 24,
    letterSpacing: 1.1,
    lineHeight: 24 * 1.5,
    textAlign: 'center',
    marginVertical: 8,
  },
  tileCard: {
    alignSelf: 'center',
    borderRadius: 16,
    overflow: 'hidden',
    marginVertical: 12,
    elevation: 8,
    backgroundColor: cssColor(Palette.navy),
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
  plainPicture: { alignSelf: 'stretch', marginVertical: 12 },
  unsupported: { fontSize: 16, textAlign: 'center', marginVertical: 12 },
  pointsRow: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'stretch', marginTop: 16 },
  pointsItem: { alignItems: 'center' },
  points: { fontSize: 32, fontWeight: '900' },
  caption: { fontSize: 12, color: cssColor(AppTheme.white) },
  divider: { width: 32, alignItems: 'center' },
  dividerLine: { width: 1, flex: 1 },
});
