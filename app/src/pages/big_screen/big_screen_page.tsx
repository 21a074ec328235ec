/*
 * Draws the page that a TV or laptop shows to the room, scaled from one design size to the window.
 * The root page adds the providers and hides the splash; the inner page creates a controller,
 * starts it after mounting and picks its body from the controller's status, refusal and connection
 * notice. Once a snapshot is there, the phase view stays up and connection trouble moves to a
 * small notice in the corner. The pieces the phases draw with are handed down through a context.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
// Paper's spinner: the first bundle has it already (React Native's own would join a shared chunk).
import { ActivityIndicator, PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { cssColor, Palette } from '../../common/app_theme';
import { useController } from '../../common/use_controller';
import { paperTheme } from '../../main';
import { hideSplash } from '../../splash';
import { BigScreenController } from './big_screen_controller';
import { PhaseView } from './big_screen_phases';
import { type BigScreenPieces, PiecesProvider } from './pieces_context';
import { SoundNotice, useSoundUnlocked } from './sound_unlock';

/** The design's size: everything is laid out for 1280×720 and scaled to the screen from there. */
const DESIGN_WIDTH = 1280;
/**
 * Together with the width this gives the 16:9 frame that the unit is measured against.
 */
const DESIGN_HEIGHT = 720;

/** Size of one design unit on this screen (1 on a 1280×720 laptop, 1.5 on a 1920×1080 TV). */
export function unitFor(width: number, height: number): number {
  // The smaller ratio wins, so the layout fits in both directions: 1920×800 gives min(1.5, 1.11) =
  // 1.11. Under 0.5 it stops shrinking: a window 400 wide would give 0.31 but gets 0.5, which
  // keeps text readable at the price of a layout wider than the window.
  return Math.max(0.5, Math.min(width / DESIGN_WIDTH, height / DESIGN_HEIGHT));
}

/** The whole page: the window's full width (no phone column), the app's theme, no sign-in screen. */
export function BigScreenRootPage({ code, pieces }: { code: string; pieces: BigScreenPieces }) {
  // The empty dependency list runs this once, after the first commit, so the splash is not taken
  // away before the page has been rendered.
  useEffect(() => {
    hideSplash();
  }, []);
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={paperTheme}>
        <StatusBar style="light" />
        <BigScreenPage code={code} pieces={pieces} />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The page that a TV or laptop shows to the room: it follows one game by itself and changes nothing. */
export function BigScreenPage({ code, pieces }: { code: string; pieces: BigScreenPieces }) {
  // The code passed in only seeds the controller. From then on the page reads controller.gameCode,
  // which moves to the next game after a rematch, so using the prop further down would show the
  // old code.
  const controller = useController(() => new BigScreenController(code));
  const { width, height } = useWindowDimensions();
  // Recomputed on each render from the live window size, so resizing the browser or turning the
  // device rescales the page.
  const u = unitFor(width, height);
  const sound = useSoundUnlocked();

  // Sign-in and watching begin after mounting, not during the render. The controller ignores a
  // repeated call while a start is under way or has succeeded.
  useEffect(() => controller.start(), [controller]);
  // The code followed changes when the room plays again.
  const gameCode = controller.gameCode;
  // Native platforms have no document, hence the typeof check; a bare reference would throw there.
  // With the code as dependency, the tab's title follows the game on screen.
  useEffect(() => {
    if (typeof document !== 'undefined') document.title = `Zuvo · ${gameCode}`;
  }, [gameCode]);

  // Stays undefined until the first snapshot, and becomes so again when the controller moves to
  // the next game. The page then returns to its waiting view until the new lobby arrives.
  const status = controller.status;
  // Before the first snapshot this is the line under the large spinner, replaced by a signing-in
  // text after a failed sign-in, so the error's own message is not shown to the room. Later it
  // appears in the corner.
  const notice = controller.connectionNotice;
  // Takes over the body only while there is no snapshot. If a game already shown is refused, its
  // last snapshot stays up and the corner notice gives the server's reason, without a spinner.
  const refusal = controller.refusal;
  return (
    <PiecesProvider pieces={pieces}>
      <View style={styles.page} testID="big-screen">
        <View style={[styles.topBar, { height: 56 * u, paddingHorizontal: 32 * u }]}>
          <Text style={[styles.brand, { fontSize: 28 * u }]}>ZUVO</Text>
          <Text
            style={[styles.gameName, { fontSize: 24 * u }]}
            numberOfLines={1}
            testID="big-screen-game-name"
          >
            {status?.gameName ?? ''}
          </Text>
          <Text style={[styles.codeTag, { fontSize: 20 * u }]}>
            {'Code '}
            <Text style={styles.codeTagValue} testID="big-screen-code">
              {gameCode}
            </Text>
          </Text>
        </View>
        <View style={styles.body}>
          {status === undefined && refusal !== undefined ? (
            // A final answer, not a wait: no spinner, though the screen still asks again now and then.
            <View style={styles.centre} testID="big-screen-refused" accessibilityLiveRegion="polite">
              <Text style={[styles.refusal, { fontSize: 40 * u }]}>{refusal}</Text>
              <Text style={[styles.waiting, { fontSize: 24 * u, marginTop: 20 * u }]}>
                {'Game code '}
                <Text style={styles.codeTagValue}>{gameCode}</Text>
              </Text>
            </View>
          ) : status === undefined ? (
            <View style={styles.centre} testID="big-screen-waiting">
              <ActivityIndicator size={48 * u} color={cssColor(Palette.teal)} />
              <Text style={[styles.waiting, { fontSize: 28 * u, marginTop: 24 * u }]}>
                {controller.signInProblem === undefined ? (notice ?? '') : 'Signing in…'}
              </Text>
            </View>
          ) : (
            <PhaseView status={status} controller={controller} u={u} soundUnlocked={sound.unlocked} />
          )}
        </View>
        {notice !== undefined && status !== undefined ? (
          <View
            style={[styles.notice, { bottom: 16 * u, right: 24 * u, paddingHorizontal: 16 * u }]}
            accessibilityLiveRegion="polite"
            testID="big-screen-connection"
          >
            {refusal === undefined ? (
              <ActivityIndicator size={16 * u} color={cssColor(Palette.teal)} />
            ) : null}
            <Text style={[styles.noticeText, { fontSize: 18 * u, marginLeft: 10 * u }]}>{notice}</Text>
          </View>
        ) : null}
        {sound.unlocked ? null : <SoundNotice u={u} />}
      </View>
    </PiecesProvider>
  );
}

/**
 * Holds what does not depend on the window. Sizes that scale are set inline as design units times
 * u, so a value placed here, such as the notice's vertical padding, stays the same on a laptop and
 * a TV.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: cssColor(Palette.navy), overflow: 'hidden' },
  topBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  brand: { color: cssColor(Palette.pink), fontWeight: '900', letterSpacing: 4 },
  gameName: { flex: 1, textAlign: 'center', color: cssColor(Palette.pureWhite), fontWeight: 'bold' },
  codeTag: { color: cssColor(Palette.pureWhite) },
  codeTagValue: { color: cssColor(Palette.teal), fontWeight: 'bold', letterSpacing: 2 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  waiting: { color: cssColor(Palette.pureWhite) },
  refusal: { color: cssColor(Palette.errorRed), fontWeight: 'bold', textAlign: 'center' },
  notice: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    borderRadius: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
  noticeText: { color: cssColor(Palette.pureWhite) },
});
