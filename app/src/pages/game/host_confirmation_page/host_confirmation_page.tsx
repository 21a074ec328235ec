/*
 * Draws the screen shown before a round: the round line, title, description, wait notice and, for
 * the host alone, a start button. The controller holds the snapshot, hostConfirmationFor turns it
 * into texts, role and colours, and HostEnterAnimation supplies the opacity, offset and colour
 * values driven by one clock. Every render with a snapshot hands the role's colours to the
 * animation first and reads the resulting values afterwards, so that order matters. A press on the
 * button goes to controller.startRound, and the loading flag then keeps the button disabled.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ActionButton } from '../../../common/action_button';
import { cssColor, Palette } from '../../../common/app_theme';
import { AutoSizeText } from '../../../common/auto_size_text';
import { MaterialIcons } from '../../../common/icons';
import { useScreenContext } from '../../../common/screen_context';
import { useController } from '../../../common/use_controller';
import { HostWaitNotice } from '../host_wait_notice';
import { HostConfirmationController } from './host_confirmation_controller';
import { HostEnterAnimation } from './host_enter_animation';
import { hostConfirmationFor } from './host_role';

/**
 * A plain icon cannot take an animated colour; this wrapper lets the back arrow follow the text
 * colour while it fades in.
 */
const AnimatedIcon = Animated.createAnimatedComponent(MaterialIcons);

/** Before a round: who hosts it and what the user's role is; the host starts the round from here. */
export function HostConfirmationPage() {
  const context = useScreenContext();
  const controller = useController(() => new HostConfirmationController(context));
  // Set once in the controller's constructor, so a later snapshot does not change the role shown
  // by the same controller.
  const status = controller.gameStatus;
  // The lazy initialiser keeps one animation for as long as the page is mounted; a new one on each
  // render would lose the clock's progress and rerun both effects below.
  const [animation] = useState(() => new HostEnterAnimation());
  const insets = useSafeAreaInsets();

  // Runs on mount even if the spinner is showing, since the effect stands above the early return.
  useEffect(() => {
    animation.clock.start();
    return () => animation.clock.stop();
  }, [animation]);
  // Animated values change without a React render, so this state is what makes the button
  // tappable: it flips once the clock value reaches 0.75, halfway through the fade from 0.7 to
  // 0.8.
  const [startTappable, setStartTappable] = useState(false);
  // The function returned by whenStartButtonShown serves as the effect's cleanup and removes the
  // clock listener on unmount.
  useEffect(() => animation.whenStartButtonShown(() => setStartTappable(true)), [animation]);

  // Must stay below every hook call, because React needs the same hooks in the same order on each
  // render.
  if (status === undefined) {
    return (
      <View style={styles.spinner}>
        <ActivityIndicator color={cssColor(Palette.navy)} testID="host-confirmation-spinner" />
      </View>
    );
  }

  const view = hostConfirmationFor(status);
  // A player of another team has no colours and keeps the white background and black text set in
  // the animation's constructor. Repeating the same colour on later renders is cheap, as the
  // background and text setters return early.
  if (view.colors !== undefined) {
    animation.setBackgroundColor(view.colors.background);
    animation.setAccentColor(view.colors.accent);
    animation.setColorOnBackground(view.colors.onBackground);
  }
  const bar = controller.getSliverAppBar({ brightness: view.brightness });
  // Read only after the setters: setColorOnBackground replaces the interpolation object, so an
  // earlier read would keep the old colour.
  const text = animation.colorOnBackground;

  return (
    <Animated.View
      style={[styles.page, { backgroundColor: animation.backgroundColor, paddingTop: insets.top }]}
      testID={`host-confirmation-${view.role}`}
    >
      <StatusBar style={view.brightness === 'dark' ? 'light' : 'dark'} />
      <View style={[styles.bar, { height: bar.toolbarHeight }]}>
        <Pressable
          testID="host-confirmation-back"
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={bar.onBack}
          style={{ padding: bar.backIconPadding }}
        >
          <AnimatedIcon name="arrow-back" size={bar.backIconSize} style={{ color: text }} />
        </Pressable>
      </View>
      <View style={[styles.body, { paddingBottom: insets.bottom + 24 }]}>
        <Animated.Text
          style={[
            styles.round,
            {
              color: text,
              opacity: animation.roundOpacity,
              transform: [{ translateY: animation.roundOffset }],
            },
          ]}
        >
          {view.roundLine}
        </Animated.Text>
        <Animated.Text
          testID="host-confirmation-title"
          style={[
            styles.title,
            {
              color: text,
              opacity: animation.titleOpacity,
              transform: [{ translateY: animation.titleOffset }],
            },
          ]}
        >
          <Text style={[styles.titleFirst, { color: cssColor(animation.accentColor) }]}>
            {view.titleFirstLine}
          </Text>
          {view.titleSecondLine}
        </Animated.Text>
        <Animated.View
          testID="host-confirmation-description"
          style={[
            styles.description,
            {
              opacity: animation.descriptionOpacity,
              transform: [{ translateY: animation.descriptionOffset }],
            },
          ]}
        >
          <AutoSizeText style={styles.descriptionText} color={text} minFontSize={8} fitHeight>
            {view.description}
          </AutoSizeText>
        </Animated.View>
        <HostWaitNotice status={status} isHostCaptain={view.showStartButton} textColor={view.waitTextColor} />
        {view.showStartButton ? (
          <Animated.View
            style={[styles.button, { opacity: animation.buttonOpacity }]}
            pointerEvents={startTappable ? 'auto' : 'none'}
          >
            <ActionButton
              caption="Start Round"
              color={animation.accentColor}
              onPress={controller.isLoading || !startTappable ? null : () => controller.startRound()}
              testID="start-round-button"
            />
          </Animated.View>
        ) : null}
      </View>
    </Animated.View>
  );
}

/**
 * The description's flex of 1 takes the height left over, which pushes the wait notice and button
 * to the bottom; its text starts at 18 and may shrink to 8 to fit.
 */
const styles = StyleSheet.create({
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  body: { flex: 1, paddingHorizontal: 24, paddingTop: 8 },
  round: { fontSize: 24, fontWeight: '300' },
  title: { fontSize: 50, fontWeight: '300', marginTop: 8 },
  titleFirst: { fontWeight: 'bold' },
  description: { flex: 1, marginTop: 24 },
  descriptionText: { fontSize: 18 },
  button: { alignSelf: 'stretch', alignItems: 'center', marginTop: 16 },
});
