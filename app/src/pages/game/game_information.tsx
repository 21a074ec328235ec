/*
 * Lays out the facts of the running game as cards that wrap into rows, all read from one status
 * snapshot. The panel measures its own width first and then sizes each card as a fraction of it.
 * The first two cards take their colours from the user's team name; the others switch between a
 * light and a dark look depending on whether the user belongs to the host team. Missing data falls
 * back to empty text or zero, so a card never disappears.
 */
import { type ReactElement, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { formatReal } from 'zuvo-protocol';
import { Palette } from '../../common/app_theme';
import { CollapsibleGradientContainer } from '../../common/collapsible_gradient_container';
import {
  brightenColor,
  buildInfoCard,
  relativeLuminance,
  textToColor,
  toPrecision,
} from '../../common/global';
import { Leaderboard } from '../../common/leaderboard';
import type { GameStatus, Team } from '../../data/models/game_status';
import { leaderSubtitle } from './leader_subtitle';

export interface GameInformationProps {
  status: GameStatus;
  /**
   * May be undefined; the team card then shows an empty name and the points card a score of 0.
   */
  userTeam: Team | undefined;
  isUserHost: boolean;
}

/** Cards in the user's team's colour: the name's colour, brightened by 20 at its start. */
function teamCardColors(team: Team | undefined) {
  const base = textToColor(team?.teamName ?? '');
  const startColor = brightenColor(base, 20);
  // The title's contrast is judged against the brightened start colour, not the base. A luminance
  // of 0.6 gives a black title, while 0.5 or less gives a white one.
  const light = relativeLuminance(startColor) > 0.5;
  return {
    startColor,
    endColor: base,
    titleColor: light ? Palette.black : Palette.pureWhite,
    isLightBg: light,
  };
}

function adminName(status: GameStatus): string {
  // Two different gaps end in the same empty text: the fallback covers an admin without a name,
  // the catch covers getAdmin() throwing.
  try {
    return status.getAdmin().userName ?? '';
  } catch {
    // The admin may have left every team; the card then stays empty rather than breaking the screen.
    return '';
  }
}

/** The game-information panel: seven cards in a wrap, each a share of the screen's width. */
export function GameInformation({ status, userTeam, isUserHost }: GameInformationProps) {
  // Zero means "not measured yet". No cards are rendered until onLayout reports a real width, as
  // every share of zero would be a card without width; a later layout change resizes them all.
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const teamColors = teamCardColors(userTeam);
  // The shares are chosen so that neighbours fill a row: 0.6 + 0.4, 0.4 + 0.6, 1, then 0.35 +
  // 0.65. On a panel 400 wide the first row is 240 and 160. Raising one share without lowering its
  // neighbour's pushes the second card onto the next row.
  const item = (key: string, share: number, card: ReactElement) => (
    <View key={key} style={{ width: width * share }} testID={`info-${key}`}>
      {card}
    </View>
  );
  // The outer View is rendered even before the width is known, because its onLayout supplies that
  // width. The order of the items matters as well, since it decides which cards end up sharing a
  // row.
  return (
    <View style={styles.wrap} onLayout={onLayout} testID="game-information">
      {width > 0 ? (
        <>
          {item('team', 0.6, buildInfoCard('Your Team', userTeam?.teamName ?? '', teamColors))}
          {item(
            'points',
            0.4,
            buildInfoCard('Team Points', formatReal(toPrecision(userTeam?.totalScore ?? 0, 1)), teamColors),
          )}
          {item(
            'answered',
            0.4,
            buildInfoCard('Team(s) have answered', String(status.getNumOfFinalAnswers()), {
              isLightBg: isUserHost,
            }),
          )}
          {item(
            'host',
            0.6,
            buildInfoCard('Is the host', status.getHostPlayer()?.userName ?? '', { isLightBg: isUserHost }),
          )}
          {item(
            'leaderboard',
            1,
            <CollapsibleGradientContainer
              title="Leaderboard"
              subtitle={leaderSubtitle(status)}
              startColor={isUserHost ? Palette.pureWhite : Palette.navy}
              endColor={isUserHost ? Palette.pureWhite : Palette.navy}
              arrowColor={isUserHost ? Palette.pink : Palette.teal}
              titleColor={isUserHost ? Palette.black : Palette.pureWhite}
            >
              <Leaderboard status={status} textColor={isUserHost ? Palette.black : Palette.pureWhite} />
            </CollapsibleGradientContainer>,
          )}
          {item(
            'round',
            0.35,
            buildInfoCard('Round Number', status.roundOfRounds(), { isLightBg: isUserHost }),
          )}
          {item('admin', 0.65, buildInfoCard('Is the Admin', adminName(status), { isLightBg: isUserHost }))}
        </>
      ) : null}
    </View>
  );
}

/**
 * Stretching makes the wrap take the parent's full width even while it is empty, so the first
 * measurement does not depend on the cards.
 */
const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignSelf: 'stretch' },
});
