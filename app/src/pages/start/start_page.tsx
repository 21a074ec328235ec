/*
 * Draws the sign-in screen and runs its entry animation. One animation object supplies the
 * background colour and the fades and offsets of the logo and the options, while its timeline also
 * switches the status bar style. Google and Apple presses go through the controller, which
 * receives the screen context to navigate with; the guest press pushes its route directly. The
 * measured size of the body decides whether logo and options are stacked or stand side by side.
 * Unmounting disposes both the animation and the controller.
 */
import { Image } from 'expo-image';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Animated, type LayoutChangeEvent, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppTheme, cssColor } from '../../common/app_theme';
import { AutoSizeText } from '../../common/auto_size_text';
import { useScreenContext } from '../../common/screen_context';
import { AppleSignInButton } from './apple_sign_in_button';
import { GoogleSignInButton, GuestSignInButton } from './sign_in_buttons';
import { StartController } from './start_controller';
import { DARK_STATUS_BAR_AT, StartEnterAnimation } from './start_enter_animation';

const TEXT_ICON = require('../../../assets/icon/text_icon.png');

export interface StartPageProps {
  /** The route gives this screen no argument. */
  argument?: undefined;
  /**
   * Read on the first render and then kept: a different controller passed later is ignored. The
   * page disposes whichever one it uses, including one passed in.
   */
  controller?: StartController;
}

/** The way in: Google, Apple on iOS, or a guest account, after a 2500 ms entry. */
export function StartPage({ controller: given }: StartPageProps = {}) {
  const context = useScreenContext();
  const [controller] = useState(() => given ?? new StartController());
  // The lazy initializer runs once per mount, so re-renders keep the same animated values instead
  // of restarting the entry.
  const [animation] = useState(() => new StartEnterAnimation());
  const [darkBackground, setDarkBackground] = useState(false);
  // Zero until `onLayout` reports. Since 0 > 0 is false, the first render uses the stacked
  // arrangement, as a square body does too.
  const [size, setSize] = useState({ width: 0, height: 0 });

  useEffect(() => {
    // Subscribed before the start so that no value is missed. Frames on the same side of the
    // threshold set the same boolean again, which React ignores, so the page does not re-render on
    // every frame.
    const id = animation.timeline.addListener(({ value }) => setDarkBackground(value >= DARK_STATUS_BAR_AT));
    animation.start();
    return () => {
      // The listener goes first, so disposing the animation cannot set state on a page that is
      // being removed.
      animation.timeline.removeListener(id);
      animation.dispose();
      controller.dispose();
    };
  }, [animation, controller]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // A new object would cause a render even with equal numbers, hence the comparison first.
    if (width !== size.width || height !== size.height) setSize({ width, height });
  };
  // Until the first measurement everything is transparent, so nothing shows in the wrong place.
  const landscape = size.width > size.height;

  // The logo box takes 35% of the body's height: a body 800 high gives 280, and an unmeasured one
  // gives 0.
  const header = (
    <Animated.View
      testID="start-logo"
      style={[
        styles.header,
        {
          height: size.height * 0.35,
          opacity: animation.logoOpacity,
          transform: [{ translateY: animation.logoOffset }],
        },
      ]}
    >
      <Image source={TEXT_ICON} contentFit="contain" style={styles.logo} accessibilityLabel="Zuvo" />
    </Animated.View>
  );
  // Built once and placed in either arrangement below; the column style is added just for
  // landscape, where the options share the row with the logo.
  const options = (
    <Animated.View
      testID="start-options"
      style={[
        styles.options,
        landscape && styles.optionsColumn,
        { opacity: animation.optionsOpacity, transform: [{ translateY: animation.optionOffset }] },
      ]}
    >
      <AutoSizeText style={styles.headline} maxLines={1}>
        Sign in to continue
      </AutoSizeText>
      <View style={styles.gap16} />
      <GoogleSignInButton onPress={() => void controller.signInWithGoogle(context)} />
      {Platform.OS === 'ios' && (
        <AppleSignInButton onPress={() => void controller.signInWithApple(context)} />
      )}
      <GuestSignInButton onPress={() => context.push('start/anon')} />
    </Animated.View>
  );

  // The animated colour sits outside the safe area view, so it also fills the strips behind the
  // status bar and the screen's edges.
  return (
    <Animated.View
      style={[styles.screen, { backgroundColor: animation.backgroundColor }]}
      testID="start-page"
    >
      <StatusBar style={darkBackground ? 'light' : 'dark'} />
      <SafeAreaView style={styles.screen}>
        <View style={styles.body} onLayout={onLayout}>
          {landscape ? (
            <View style={styles.landscape}>
              <View style={styles.column}>{header}</View>
              {options}
            </View>
          ) : (
            <>
              {header}
              <View style={styles.gap32} />
              {options}
            </>
          )}
        </View>
      </SafeAreaView>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, paddingHorizontal: 32 },
  landscape: { flex: 1, flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  column: { flex: 1 },
  optionsColumn: { flex: 1, justifyContent: 'center' },
  header: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'flex-start' },
  logo: { width: '100%', height: '100%' },
  options: { alignSelf: 'stretch' },
  headline: { color: cssColor(AppTheme.white), fontSize: 32, fontWeight: 'bold' },
  gap16: { height: 16 },
  gap32: { height: 32 },
});
