/*
 * Draws the screen shown when a stage ends without a winner: a message for the user's role, the
 * timeline of answers and, for the host team's captain, a button to go on. The controller replaces
 * its snapshot as new ones of this phase arrive, and each redraw reads the roles and the answers
 * from it again. A press on the button goes to startNextStage, and the controller's isLoading
 * returns to the button while the reply is pending.
 */
import { StyleSheet, View } from 'react-native';
import { AnswersTimeline } from '../../../answers_timeline/answers_timeline';
import { AppTheme, cssColor } from '../../../common/app_theme';
import { AutoSizeText } from '../../../common/auto_size_text';
import { type ScreenContext, useScreenContext } from '../../../common/screen_context';
import { SliverScrollView } from '../../../common/sliver_app_bar';
import { useController } from '../../../common/use_controller';
import { ContinueButton } from '../continue_button';
import { HostWaitNotice } from '../host_wait_notice';
import { roleColors } from '../role_colors';
import { StageEndController } from './stage_end_controller';

/** What each role is told while the stage's end is shown: only the host's captain can go on. */
export function stageEndMessage(isUserHost: boolean, isUserCaptain: boolean): string {
  // The host check has to come first: other teams have captains too, and they must be told to wait
  // for the host, not invited to continue.
  if (!isUserHost) return 'Waiting for host to continue game';
  return isUserCaptain
    ? 'Nobody won this stage: continue the game when you are ready'
    : 'Waiting for your captain to continue game';
}

/** The stage's continue button, for the host's captain only. */
function _showFloatingActionButton(context: ScreenContext, controller: StageEndController) {
  // The loading flag is handed to the button because the request starts here; the timeline on this
  // page is given a fixed false.
  return (
    <ContinueButton
      caption="Continue Game"
      isLoading={controller.isLoading}
      onPress={() => controller.startNextStage(context)}
      testID="continue-game-button"
    />
  );
}

/** A stage of the round ended without a winner: the timeline of the answers, and the way on. */
export function StageEndPage() {
  const context = useScreenContext();
  const controller = useController(() => new StageEndController(context));
  // Read on every render and not stored, so the role always matches the snapshot the controller
  // holds now.
  const isUserHost = controller.isUserHost();
  const colors = roleColors(isUserHost);
  const textColor = AppTheme.getUserTextColor(isUserHost);
  const appBar = controller.getSliverAppBar({
    text: 'No Winners',
    backgroundColor: colors.background,
    colorOnBackground: colors.text,
    brightness: colors.brightness,
  });

  // The timeline is for reading only, even for the host's captain: both role flags are false, no
  // pickWinners is passed, and earlier marks are not restored. The button stands outside the
  // scroll view, so it does not scroll away with the answers, and it needs both roles at once
  // because either one alone also fits users who may not continue.
  return (
    <View style={[styles.page, { backgroundColor: cssColor(colors.background) }]} testID="stage-end-page">
      <SliverScrollView appBar={appBar}>
        <View style={styles.message}>
          <AutoSizeText
            style={[styles.messageText, { color: cssColor(textColor) }]}
            minFontSize={12}
            maxLines={2}
          >
            {stageEndMessage(isUserHost, controller.isUserCaptain())}
          </AutoSizeText>
        </View>
        <HostWaitNotice
          status={controller.gameStatus}
          isHostCaptain={isUserHost && controller.isUserCaptain()}
          textColor={textColor}
        />
        <View style={styles.timeline}>
          <AnswersTimeline
            gameStatus={controller.gameStatus}
            isLoading={false}
            isUserHost={false}
            isUserCaptain={false}
            textColor={textColor}
            restoreSelectedTeams={false}
          />
        </View>
        <View style={styles.end} />
      </SliverScrollView>
      {isUserHost && controller.isUserCaptain() ? _showFloatingActionButton(context, controller) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  message: { paddingHorizontal: 16, paddingVertical: 16 },
  messageText: { fontSize: 24, fontWeight: 'bold', textAlign: 'center' },
  timeline: { paddingHorizontal: 8 },
  end: { height: 100 },
});
