/*
 * Shows the result of a finished game as a scrolling page: a winner banner, the leaderboard and
 * two buttons. EndGameController holds the status, the winners and the loading flag; the page
 * reads them on each render and passes taps back to it. While a "Play again" request is under way
 * a spinner replaces that button and the way home is disabled. The controller clears the flag on
 * failure, which brings both buttons back.
 */
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { formatReal } from 'zuvo-protocol';
import { ActionButton } from '../../../common/action_button';
import { cssColor, Palette } from '../../../common/app_theme';
import { MaterialCommunityIcons } from '../../../common/icons';
import { Leaderboard } from '../../../common/leaderboard';
import { useScreenContext } from '../../../common/screen_context';
import { SliverScrollView } from '../../../common/sliver_app_bar';
import { useController } from '../../../common/use_controller';
import { EndGameController } from './end_controller';

/** The end of the game: who won, the final standing, and the way home or into a new game. */
export function EndGamePage() {
  const context = useScreenContext();
  const controller = useController(() => new EndGameController(context));
  // Read from the controller on every render and not kept in local state, since the controller
  // replaces the whole object when a later end-of-game snapshot arrives.
  const status = controller.gameStatus;
  const appBar = controller.getSliverAppBar({ text: status.gameStatusMessage });
  // The invitation appears as soon as a snapshot carries a next game code, and "Play again" then
  // joins that game instead of creating one. During loading, "Back to home" gets null as its
  // handler, so the user cannot leave while a new game is being set up. After a successful reply
  // loading stays on until the lobby takes over.
  return (
    <View style={styles.page} testID="end-game-page">
      <SliverScrollView appBar={appBar}>
        <WinnerBanner controller={controller} />
        <Leaderboard status={status} textColor={Palette.black} />
        <View style={styles.actions}>
          {controller.nextGameCode !== undefined && (
            <Text style={styles.invitation} testID="play-again-invitation">
              A new game with the same settings is waiting for you
            </Text>
          )}
          {controller.isLoading ? (
            <ActivityIndicator
              color={cssColor(Palette.pink)}
              style={styles.spinner}
              testID="play-again-busy"
            />
          ) : (
            <ActionButton
              caption="Play again"
              color={Palette.pink}
              onPress={() => controller.playAgain()}
              testID="play-again"
            />
          )}
          <View style={styles.gap} />
          <ActionButton
            caption="Back to home"
            color={Palette.navy}
            onPress={controller.isLoading ? null : () => controller.backToHome()}
            testID="back-to-home"
          />
        </View>
      </SliverScrollView>
    </View>
  );
}

/**
 * Names the winning team or teams with their score, and adds a line for a user whose own team is
 * among them.
 */
function WinnerBanner({ controller }: { controller: EndGameController }) {
  const winners = controller.winners();
  // There are no winners when the snapshot has no teams or when its only team is the permanent
  // host's. Returning here also guarantees that winners[0] exists below.
  if (winners.length === 0) return null;
  // A team without a name still contributes an empty entry, so the number of joined parts matches
  // the number of winners that chooses the title.
  const names = winners.map((team) => team.teamName ?? '');
  const title = winners.length === 1 ? 'Winner' : 'Winners';
  // Winners all share the highest total, so the first one's score stands for everyone: with totals
  // 2, 2 and 1, two names are joined by an ampersand above a single score of 2.
  const points = formatReal(winners[0].totalScore);
  return (
    <View style={styles.banner} testID="winner-banner" accessibilityRole="summary">
      <MaterialCommunityIcons name="trophy" size={48} color={cssColor(Palette.teal)} />
      <Text style={styles.bannerTitle}>{title}</Text>
      <Text style={styles.bannerNames} testID="winner-names">
        {names.join(' & ')}
      </Text>
      <Text style={styles.bannerPoints}>{`${points} point(s)`}</Text>
      {controller.isUserWinner() && <Text style={styles.bannerYou}>Your team won!</Text>}
    </View>
  );
}

/**
 * The spinner's fixed height of 48 reserves its space in the column independently of the
 * indicator's own size.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  banner: {
    margin: 16,
    padding: 16,
    borderRadius: 16,
    alignItems: 'center',
    backgroundColor: cssColor(Palette.navy),
  },
  bannerTitle: {
    marginTop: 4,
    fontSize: 14,
    letterSpacing: 1.5,
    textTransform: 'uppercase',
    color: cssColor(Palette.teal),
  },
  bannerNames: {
    marginTop: 4,
    fontSize: 26,
    fontWeight: 'bold',
    textAlign: 'center',
    color: cssColor(Palette.pureWhite),
  },
  bannerPoints: { marginTop: 4, fontSize: 16, color: cssColor(Palette.pureWhite) },
  bannerYou: { marginTop: 8, fontSize: 16, fontWeight: 'bold', color: cssColor(Palette.pink) },
  actions: { marginHorizontal: 24, marginTop: 16, marginBottom: 32 },
  invitation: { fontSize: 16, textAlign: 'center', color: cssColor(Palette.black), marginBottom: 12 },
  spinner: { height: 48 },
  gap: { height: 12 },
});
