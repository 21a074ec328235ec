/*
 * Draws a game's standing as a column of cards, one for each team that is not hidden.
 * `leaderboardRows` sorts the teams and decides rank, icon and visibility; `Leaderboard` adds the
 * measured width and the team's move, and `TeamRow` turns these into pixel sizes and runs the
 * slide and the points chip. `_teamCard` and `_circleNumber` are plain functions that only lay out
 * what they are given, without state or hooks. The exported colour functions give the name and
 * surface colours of a card for a light or a dark screen.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  type LayoutChangeEvent,
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { formatReal } from 'zuvo-protocol';
import type { GameStatus, Team } from '../data/models/game_status';
import { AppTheme, boxShadow, type Color, cssColor, Palette } from './app_theme';
import { AutoSizeText } from './auto_size_text';
import { compositeOver, relativeLuminance, withOpacity } from './global_helpers';
import { MaterialCommunityIcons } from './icons';
import type { LeaderboardMove, LeaderboardMoves } from './leaderboard_moves';
import { type LeaderboardRow, leaderboardRows, scoreText } from './leaderboard_ranks';

export interface LeaderboardProps {
  /**
   * Its `teams` list is sorted in place while rendering, so other holders of the same list see the
   * new order.
   */
  status: GameStatus;
  /** Colour of the "Leaderboard" heading. */
  textColor: Color;
  /** Size of everything against the phone's (a big screen is read from across a room). */
  scale?: number;
  /** How the standing moved: rows slide from their former places and show the points gained. */
  moves?: LeaderboardMoves;
}

/** How long a row takes to slide to its new place. */
const MOVE_MS = 900;

/** The top team's badges: a red dark enough for white text of the score's size. */
export const TOP_RED = 0xffea005a;
/** A top team's card: pink at half opacity over the screen. */
const TOP_CARD = withOpacity(Palette.pink, 0.5);
/**
 * Padding on all four sides of a row at scale 1; neighbouring cards therefore stand two of these
 * apart.
 */
const ROW_SPACE = 8;

/** The teams ranked by total score; every team sharing the top score is "#1". */
export function Leaderboard({ status, textColor, scale = 1, moves }: LeaderboardProps) {
  const windowWidth = useWindowDimensions().width;
  // Undefined until the first layout. Rows use the window's width until then, and are drawn again
  // once the real one is known, which matters where the board sits in a narrower column.
  const [width, setWidth] = useState<number | undefined>(undefined);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const rows = leaderboardRows(status);
  const rowWidth = width ?? windowWidth;
  // A light heading means a dark screen behind the half-transparent top cards.
  const onDark = relativeLuminance(textColor) > 0.5;
  // Hidden rows draw nothing but keep their rank, so the numbers on screen can skip one. The key
  // is the team id, not the place: a team that changes rank keeps its component and with it the
  // animated values. The index is used as key only for a team without an id, which also gets no
  // move.
  return (
    <View onLayout={onLayout} testID="leaderboard">
      <Text
        style={[
          styles.heading,
          { color: cssColor(textColor), fontSize: 32 * scale, marginBottom: 8 * scale },
        ]}
      >
        Leaderboard
      </Text>
      {rows.map((row, index) =>
        row.hidden ? null : (
          <TeamRow
            key={row.team.teamId ?? `row-${index}`}
            row={row}
            width={rowWidth}
            onDark={onDark}
            scale={scale}
            move={row.team.teamId === undefined ? undefined : moves?.get(row.team.teamId)}
          />
        ),
      )}
    </View>
  );
}

interface TeamRowProps {
  row: LeaderboardRow;
  /**
   * Full width of the row, its padding included.
   */
  width: number;
  onDark: boolean;
  scale: number;
  /**
   * Undefined when the team has no id or no entry in `moves`; the row then starts no animation and
   * shows no chip.
   */
  move?: LeaderboardMove;
}

function TeamRow({ row, width, onDark, scale, move }: TeamRowProps) {
  // Padding is taken off both sides, so the card box plus padding adds up to the full row. At
  // scale 1 and width 390, W is 374 and H is 104 for a top row (120 in all) or 84 for a plain one
  // (100 in all).
  const space = ROW_SPACE * scale;
  const W = width - 2 * space;
  const H = (row.isTop ? 120 : 100) * scale - 2 * space;
  // Offset of the row from its place in pixels, positive meaning below; the ref keeps one value
  // for the component's whole life.
  const shift = useRef(new Animated.Value(0)).current;
  // Opacity of the points chip, from 1 down to 0.
  const chip = useRef(new Animated.Value(0)).current;
  // Rows of about a plain row's height: the slide only has to read as "came from there".
  const from = move === undefined ? 0 : (move.fromRank - row.rank) * 100 * scale;
  // Runs again when `move` is a new object or the offset changes, not on every render. A team
  // going from rank 3 to rank 1 at scale 1 starts at (3 - 1) * 100 = 200 pixels below its place
  // and slides up; one that fell starts above with a negative offset.
  useEffect(() => {
    if (move === undefined) return;
    // The native driver does not exist on the web. Elsewhere it can run both animations, since
    // they touch only a transform and an opacity.
    const useNativeDriver = Platform.OS !== 'web';
    // Both values must be set before the start, because a timing animation runs from the current
    // value to `toValue`.
    shift.setValue(from);
    chip.setValue(move.gained === 0 ? 0 : 1);
    // The slide takes 900 ms. The chip stays fully visible for 2700 ms and then fades for 900 ms,
    // so it is gone after 3600 ms.
    const animation = Animated.parallel([
      Animated.timing(shift, {
        toValue: 0,
        duration: MOVE_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver,
      }),
      Animated.sequence([
        Animated.delay(MOVE_MS * 3),
        Animated.timing(chip, { toValue: 0, duration: MOVE_MS, useNativeDriver }),
      ]),
    ]);
    animation.start();
    // Stops the old run on unmount and before a new one starts, so two runs do not drive the same
    // values.
    return () => animation.stop();
  }, [move, from, shift, chip]);
  // A rising row (`from` above 0) gets the higher z-index, so it passes over the rows it
  // overtakes. The chip is drawn only for a gain or a loss; a loss brings its own minus sign, so
  // just the plus is added.
  return (
    <Animated.View
      style={{ padding: space, transform: [{ translateY: shift }], zIndex: from > 0 ? 1 : 0 }}
      testID={`leaderboard-row-${row.rank}`}
    >
      <View style={{ width: W, height: H }}>
        {_teamCard(row.rank, row.team, row.isTop, row.icon, W, H, onDark, scale)}
      </View>
      {move !== undefined && move.gained !== 0 ? (
        <Animated.View
          style={[styles.gained, { opacity: chip, right: 16 * scale, bottom: 2 * scale }]}
          testID={`leaderboard-gained-${row.rank}`}
        >
          <Text
            style={[
              styles.gainedText,
              { fontSize: 14 * scale, color: cssColor(move.gained > 0 ? Palette.navy : Palette.errorOnTeal) },
            ]}
          >
            {`${move.gained > 0 ? '+' : ''}${formatReal(move.gained)}`}
          </Text>
        </Animated.View>
      ) : null}
    </Animated.View>
  );
}

/**
 * Lays the card and the rank circle into a W by H box. The card begins at 8% of the width and
 * spans 88%, which leaves room on the left for the circle. At scale 1, W 374 and H 104 the round
 * badge is about 101 pixels across.
 */
function _teamCard(
  rank: number,
  team: Team,
  isTop: boolean,
  icon: LeaderboardRow['icon'],
  W: number,
  H: number,
  onDark: boolean,
  scale: number,
) {
  // The phone's badge grows with the row's area; on a big screen only with the rows' scale.
  const badge = scale === 1 ? H * W * 0.0026 : 96 * scale;
  // Built once and placed in one of two spots: the red badge for a top team, the card's right-hand
  // column for the others.
  const score = (
    <AutoSizeText
      style={[styles.score, { color: isTop ? cssColor(Palette.pureWhite) : 'black', fontSize: 15 * scale }]}
      maxLines={2}
      minFontSize={12}
    >
      {scoreText(team.totalScore)}
    </AutoSizeText>
  );
  // The circle comes after the card so that it is drawn over the card's left edge. A top card
  // keeps the score column empty, which holds the name back from the badge that overhangs the
  // corner.
  return (
    <>
      <View
        style={[
          styles.card,
          { left: W * 0.08, width: W * 0.88, height: H, paddingLeft: 40 * scale },
          isTop
            ? {
                backgroundColor: cssColor(TOP_CARD),
                boxShadow: boxShadow({ color: TOP_RED, blurRadius: 12, offsetY: 6 }),
              }
            : {
                backgroundColor: 'white',
                boxShadow: boxShadow({ color: 0x42000000, blurRadius: 3, offsetY: 1 }),
              },
        ]}
      >
        <View style={styles.left}>
          <Text
            numberOfLines={2}
            ellipsizeMode="tail"
            style={[
              styles.teamName,
              { maxWidth: W * 0.35, fontSize: 15 * scale, color: cssColor(teamNameColor(isTop, onDark)) },
            ]}
          >
            {team.teamName ?? ''}
          </Text>
          <View style={{ width: 8 }} />
          {icon === 'none' ? null : (
            <MaterialCommunityIcons
              name={icon === 'trophy' ? 'trophy' : 'medal'}
              size={24 * scale}
              color={isTop ? cssColor(TOP_RED) : cssColor(Palette.navy)}
              testID={`icon-${icon}`}
            />
          )}
        </View>
        <View style={{ width: W * 0.25, height: H, justifyContent: 'center' }}>{isTop ? null : score}</View>
        {isTop ? (
          <View
            style={[
              styles.scoreBadge,
              { width: badge, height: badge, borderRadius: badge / 2, top: -15 * scale, right: -10 * scale },
            ]}
          >
            {score}
          </View>
        ) : null}
      </View>
      {_circleNumber(rank, isTop, W, H, scale)}
    </>
  );
}

/** A top card is see-through pink: on a dark screen its name is white, elsewhere black as on every card. */
export function teamNameColor(isTop: boolean, onDark: boolean): Color {
  return isTop && onDark ? Palette.pureWhite : Palette.black;
}

/** What each card stands on: the see-through pink of a top card over the screen, or white. */
export function cardSurface(isTop: boolean, onDark: boolean): Color {
  // The real background is not known here: navy is taken for a dark screen and pure white for a
  // light one. Blending gives one opaque colour for the half-transparent card.
  return isTop ? compositeOver(TOP_CARD, onDark ? Palette.navy : Palette.pureWhite) : Palette.pureWhite;
}

/**
 * Every top team reads "#1", while the test id keeps the true rank, so two tied leaders are
 * `rank-1` and `rank-2`. Font scaling is off because the circle's size is fixed and larger text
 * would not fit.
 */
function _circleNumber(rank: number, isTop: boolean, W: number, H: number, scale: number) {
  const size = (isTop ? 50 : 35) * scale;
  const color = isTop ? TOP_RED : Palette.navy;
  const glow = isTop ? Palette.pink : Palette.navy;
  // 17.5 is half of the plain circle's 35, which centres it on the card's left edge; the top
  // circle of 50 starts at the same point and reaches further in. A plain circle is centred
  // vertically, at (84 - 35) / 2 = 24.5 for scale 1, a top one rises 10 above the card.
  return (
    <View
      style={[
        styles.rank,
        {
          left: W * 0.08 - 17.5 * scale,
          top: isTop ? -10 * scale : (H - size) / 2,
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: cssColor(color),
          boxShadow: boxShadow({ color: glow, blurRadius: 5, spreadRadius: 2.5, offsetX: 2, offsetY: 2 }),
        },
      ]}
    >
      <Text
        style={[styles.rankText, isTop ? styles.topRankText : styles.plainRankText, { fontSize: 24 * scale }]}
        allowFontScaling={false}
        testID={`rank-${rank}`}
      >
        {isTop ? '#1' : String(rank)}
      </Text>
    </View>
  );
}

/**
 * Sizes for scale 1. Inline styles later in each array replace the ones that scale; what they
 * leave out, such as corner radius and letter spacing, stays the same on a big screen.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 32, letterSpacing: 1.1, marginHorizontal: 8, marginBottom: 8 },
  card: {
    position: 'absolute',
    top: 0,
    borderRadius: 10,
    paddingLeft: 40,
    flexDirection: 'row',
    alignItems: 'center',
  },
  left: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  teamName: { fontSize: 15, fontWeight: 'bold' },
  score: { fontSize: 15, fontWeight: 'bold', textAlign: 'center' },
  scoreBadge: {
    position: 'absolute',
    backgroundColor: cssColor(TOP_RED),
    alignItems: 'center',
    justifyContent: 'center',
    padding: 6,
  },
  rank: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  rankText: { fontSize: 24, color: cssColor(AppTheme.white) },
  topRankText: { fontWeight: 'bold', transform: [{ rotate: '-0.15rad' }] },
  plainRankText: { fontWeight: '300' },
  gained: {
    position: 'absolute',
    paddingHorizontal: 10,
    borderRadius: 12,
    backgroundColor: cssColor(Palette.teal),
  },
  gainedText: { fontWeight: 'bold' },
});
