/*
 * Draws the ranked teams as a column of cards, each with a rank circle, a name, an optional icon
 * and a score. Ranking, hiding and icon choice come ready-made from leaderboardRows; the code here
 * turns each row into sizes and colours. The measured width flows from the list through the row
 * into the card and circle, whose positions are fractions of it. Cards for top teams differ
 * throughout: taller, half-transparent, with the score in a round badge.
 */
import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { AppTheme, boxShadow, type Color, cssColor, Palette } from '../../../common/app_theme';
import { AutoSizeText } from '../../../common/auto_size_text';
import { compositeOver, relativeLuminance, withOpacity } from '../../../common/global_helpers';
import { MaterialCommunityIcons } from '../../../common/icons';
import type { GameStatus, Team } from '../../../data/models/game_status';
import { type LeaderboardRow, leaderboardRows, scoreText } from './leaderboard_ranks';

export interface LeaderboardProps {
  status: GameStatus;
  /** Colour of the "Leaderboard" heading. */
  textColor: Color;
}

/** The top team's badges: a red dark enough for white text of the score's size. */
export const TOP_RED = 0xffea005a;
/** A top team's card: pink at half opacity over the screen. */
const TOP_CARD = withOpacity(Palette.pink, 0.5);
/**
 * Padding on each side of a row, so it is taken off twice from both the width and the height.
 */
const ROW_SPACE = 8;

/** The teams ranked by total score; every team sharing the top score is "#1". */
export function Leaderboard({ status, textColor }: LeaderboardProps) {
  const windowWidth = useWindowDimensions().width;
  // Undefined until the first layout event; the window's width stands in for the first drawing,
  // then the real width redraws the rows.
  const [width, setWidth] = useState<number | undefined>(undefined);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // Hidden rows remain in this list and are skipped while drawing, so the index used as a fallback
  // key counts them too.
  const rows = leaderboardRows(status);
  const rowWidth = width ?? windowWidth;
  // A light heading means a dark screen behind the half-transparent top cards.
  const onDark = relativeLuminance(textColor) > 0.5;
  return (
    <View onLayout={onLayout} testID="leaderboard">
      <Text style={[styles.heading, { color: cssColor(textColor) }]}>Leaderboard</Text>
      {rows.map((row, index) =>
        row.hidden ? null : (
          <TeamRow key={row.team.teamId ?? `row-${index}`} row={row} width={rowWidth} onDark={onDark} />
        ),
      )}
    </View>
  );
}

function TeamRow({ row, width, onDark }: { row: LeaderboardRow; width: number; onDark: boolean }) {
  // For a list 360 wide, W is 344; H is 104 for a top row and 84 for another. The card and circle
  // are placed absolutely inside a box of this size, so that box, not its contents, sets the row's
  // height.
  const W = width - 2 * ROW_SPACE;
  const H = (row.isTop ? 120 : 100) - 2 * ROW_SPACE;
  return (
    <View style={{ padding: ROW_SPACE }} testID={`leaderboard-row-${row.rank}`}>
      <View style={{ width: W, height: H }}>
        {_teamCard(row.rank, row.team, row.isTop, row.icon, W, H, onDark)}
      </View>
    </View>
  );
}

function _teamCard(
  rank: number,
  team: Team,
  isTop: boolean,
  icon: LeaderboardRow['icon'],
  W: number,
  H: number,
  onDark: boolean,
) {
  // The badge's diameter grows with the card's area: 104 * 344 * 0.0026 is about 93. Only top
  // cards draw it, with half of it as the radius to make a circle.
  const badge = H * W * 0.0026;
  // Built once and placed in one of two spots: the badge on a top card, the right-hand column on
  // the others. The text is white for the red badge and black for the white card.
  const score = (
    <AutoSizeText
      style={[styles.score, { color: isTop ? cssColor(Palette.pureWhite) : 'black' }]}
      maxLines={2}
      minFontSize={12}
    >
      {scoreText(team.totalScore)}
    </AutoSizeText>
  );
  // The card spans from 8% to 96% of W, leaving room on the left for the circle. On a top card the
  // score column stays but is empty, which keeps the name and icon away from the badge hanging
  // over the right corner. The circle comes last so that it is drawn over the card.
  return (
    <>
      <View
        style={[
          styles.card,
          { left: W * 0.08, width: W * 0.88, height: H },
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
            style={[styles.teamName, { maxWidth: W * 0.35, color: cssColor(teamNameColor(isTop, onDark)) }]}
          >
            {team.teamName ?? ''}
          </Text>
          <View style={{ width: 8 }} />
          {icon === 'none' ? null : (
            <MaterialCommunityIcons
              name={icon === 'trophy' ? 'trophy' : 'medal'}
              size={24}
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
              { width: badge, height: badge, borderRadius: badge / 2, top: -15, right: -10 },
            ]}
          >
            {score}
          </View>
        ) : null}
      </View>
      {_circleNumber(rank, isTop, W, H)}
    </>
  );
}

/** A top card is see-through pink: on a dark screen its name is white, elsewhere black as on every card. */
export function teamNameColor(isTop: boolean, onDark: boolean): Color {
  return isTop && onDark ? Palette.pureWhite : Palette.black;
}

/** What each card stands on: the see-through pink of a top card over the screen, or white. */
export function cardSurface(isTop: boolean, onDark: boolean): Color {
  // Blends the half-opaque pink into one solid colour, with navy or white standing for the screen
  // behind, so the result can be compared with a text colour.
  return isTop ? compositeOver(TOP_CARD, onDark ? Palette.navy : Palette.pureWhite) : Palette.pureWhite;
}

/**
 * The offset of 17.5 is half of 35, so a plain circle is centred on the card's left edge; with H
 * at 84 its top is (84 - 35) / 2 = 24.5. A top circle starts at the same left but is 50 wide, and
 * rises 10 above the card.
 */
function _circleNumber(rank: number, isTop: boolean, W: number, H: number) {
  const size = isTop ? 50 : 35;
  const color = isTop ? TOP_RED : Palette.navy;
  const glow = isTop ? Palette.pink : Palette.navy;
  return (
    <View
      style={[
        styles.rank,
        {
          left: W * 0.08 - 17.5,
          top: isTop ? -10 : (H - size) / 2,
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: cssColor(color),
          boxShadow: boxShadow({ color: glow, blurRadius: 5, spreadRadius: 2.5, offsetX: 2, offsetY: 2 }),
        },
      ]}
    >
      <Text
        style={[styles.rankText, isTop ? styles.topRankText : styles.plainRankText]}
        allowFontScaling={false}
        testID={`rank-${rank}`}
      >
        {isTop ? '#1' : String(rank)}
      </Text>
    </View>
  );
}

/**
 * The card's left padding of 40 clears the larger circle, which reaches 50 - 17.5 = 32.5 into the
 * card. The left part takes the remaining width, so the score column keeps its fixed share.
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
});
