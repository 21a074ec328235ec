/*
 * Lays a top bar over a scroll view and moves it from the scroll events. One quantity drives the
 * bar: how many pixels of it are hidden, from 0 to its full height with the top inset. It is held
 * twice, as an animated value from which height and offset are interpolated, and as a ref the
 * handlers can read at once. Scrolling down adds to it, scrolling up or reaching the top returns
 * it to 0, and the end of a drag or fling settles a partly hidden bar. None of this sets React
 * state, so scrolling does not itself re-render the content.
 */
import { StatusBar } from 'expo-status-bar';
import { type ReactNode, type Ref, useRef } from 'react';
import {
  Animated,
  Easing,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  type ScrollView,
  type ScrollViewProps,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { cssColor } from './app_theme';
import type { SliverAppBarSpec } from './base_controller';
import { MaterialIcons } from './icons';
import { useSystemBack } from './system_back';

export interface SliverScrollViewProps {
  appBar: SliverAppBarSpec;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /**
   * Applied after the padding that keeps the content clear of the bar, so a paddingTop given here
   * replaces that padding.
   */
  contentContainerStyle?: StyleProp<ViewStyle>;
  scrollViewRef?: Ref<ScrollView>;
  /**
   * Goes on the outer view; the scroll view and the bar have fixed test ids of their own.
   */
  testID?: string;
  /** Called with every scroll event, after the bar has followed it. */
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  alwaysBounceVertical?: boolean;
  keyboardShouldPersistTaps?: ScrollViewProps['keyboardShouldPersistTaps'];
  /** Fades the bar (0 transparent to 1 opaque); the bar is opaque when none. */
  appBarOpacity?: Animated.Value;
}

const SNAP_MS = 200;

/** The bar's shadow for a Material elevation. */
function shadowOf(elevation: number): ViewStyle {
  // An elevation of 8 gives a shadow 4px down with an 8px blur; zero or less adds no shadow style.
  if (elevation <= 0) return {};
  return { boxShadow: `0px ${elevation / 2}px ${elevation}px rgba(0, 0, 0, 0.3)`, elevation };
}

/**
 * A scrolling screen under a top bar that floats and snaps: it scrolls away with the content (with a
 * flexible area it first shrinks from its expanded to its collapsed height) and comes back in full as
 * soon as the user scrolls back.
 */
export function SliverScrollView({
  appBar,
  children,
  style,
  contentContainerStyle,
  scrollViewRef,
  testID,
  onScroll: onScrollListener,
  alwaysBounceVertical,
  keyboardShouldPersistTaps,
  appBarOpacity,
}: SliverScrollViewProps) {
  const insets = useSafeAreaInsets();
  // The system back does what the bar's back arrow does (the quit dialog on the screens of a game).
  useSystemBack(appBar.showBackButton ? appBar.onBack : undefined);
  // The bar reaches up behind the status bar, so both heights include the top inset and it cancels
  // out of shrink. With heights 150 and 56 and an inset of 40, expanded is 190, collapsed 96 and
  // shrink 94.
  const expanded = appBar.expandedHeight + insets.top;
  const collapsed = appBar.collapsedHeight + insets.top;
  const shrink = expanded - collapsed;
  const hidden = useRef(new Animated.Value(0)).current;
  // Holds the target during a snap, not the position drawn at that moment, so a scroll step that
  // interrupts a snap counts on from the target.
  const hiddenNow = useRef(0);
  const lastY = useRef(0);
  const snapping = useRef<Animated.CompositeAnimation | null>(null);

  const setHidden = (value: number) => {
    // A snap still running would overwrite the value set below on its next frame, so it is stopped
    // first.
    snapping.current?.stop();
    snapping.current = null;
    hiddenNow.current = value;
    hidden.setValue(value);
  };
  const animateHidden = (to: number) => {
    if (hiddenNow.current === to) return;
    snapping.current?.stop();
    hiddenNow.current = to;
    // The native driver cannot animate height, which is derived from this value, so the animation
    // runs in JavaScript.
    const animation = Animated.timing(hidden, {
      toValue: to,
      duration: SNAP_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    snapping.current = animation;
    animation.start();
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = event.nativeEvent.contentOffset.y;
    const dy = y - lastY.current;
    lastY.current = y;
    // At or above the top the bar is fully shown. This comes before the direction checks because
    // during an iOS bounce y climbs back from, say, -30 to -10, which would otherwise count as
    // scrolling down and hide the bar. An upward step starts the reveal once: hiddenNow becomes 0
    // immediately, so further upward events do not restart the animation.
    if (y <= 0) setHidden(0);
    else if (dy > 0) setHidden(Math.min(expanded, hiddenNow.current + dy));
    else if (dy < 0 && hiddenNow.current > 0) animateHidden(0);
    onScrollListener?.(event);
  };
  const onScrollEnd = () => {
    const h = hiddenNow.current;
    // Hiding the bar near the top would uncover the empty padding under it, so there it always
    // comes back. With expanded at 100 and 60 hidden, it hides at a scroll offset of 400 but
    // returns at an offset of 60.
    if (h > 0 && h < expanded) animateHidden(h < expanded / 2 || lastY.current < expanded ? 0 : expanded);
  };

  // The first shrink pixels hidden reduce the height. Without a flexible range the input range
  // would be empty, so the height is then a constant.
  const height =
    shrink > 0
      ? hidden.interpolate({
          inputRange: [0, shrink],
          outputRange: [expanded, collapsed],
          extrapolate: 'clamp',
        })
      : expanded;
  // Sliding starts only when shrinking is done, and the remaining range is exactly collapsed long,
  // so the bar moves pixel for pixel with the content. With 190, 96 and 94 as above, 94 hidden
  // gives an offset of 0, 142 gives -48 and 190 gives -96, just out of view.
  const translateY = hidden.interpolate({
    inputRange: [shrink, expanded],
    outputRange: [0, -collapsed],
    extrapolate: 'clamp',
  });
  const onBackground = cssColor(appBar.colorOnBackground);

  return (
    <View style={[styles.fill, style]} testID={testID}>
      <StatusBar style={appBar.brightness === 'dark' ? 'light' : 'dark'} />
      <Animated.ScrollView
        ref={scrollViewRef}
        testID="sliver-scroll-view"
        // Reachable by the keyboard, so it scrolls without a pointer even when nothing in it is a control.
        tabIndex={0}
        onScroll={onScroll}
        onScrollEndDrag={onScrollEnd}
        onMomentumScrollEnd={onScrollEnd}
        scrollEventThrottle={16}
        alwaysBounceVertical={alwaysBounceVertical}
        keyboardShouldPersistTaps={keyboardShouldPersistTaps}
        contentContainerStyle={[{ paddingTop: expanded }, contentContainerStyle]}
      >
        {children}
      </Animated.ScrollView>
      <Animated.View
        testID="sliver-app-bar"
        style={[
          styles.bar,
          shadowOf(appBar.elevation),
          { height, backgroundColor: cssColor(appBar.backgroundColor), transform: [{ translateY }] },
          appBarOpacity === undefined ? null : { opacity: appBarOpacity },
        ]}
      >
        {appBar.flexibleWidget !== undefined && (
          <View style={[styles.flexibleArea, { top: insets.top }]} pointerEvents="box-none">
            <View
              testID="sliver-app-bar-flexible"
              style={{ maxHeight: appBar.flexibleHeight, margin: appBar.flexibleMargin, flex: 1 }}
            >
              {appBar.flexibleWidget}
            </View>
          </View>
        )}
        <View style={[styles.toolbar, { marginTop: insets.top, height: appBar.toolbarHeight }]}>
          {appBar.title !== undefined && (
            <View
              style={[styles.titleBox, { paddingHorizontal: appBar.titleSpacing + 40 }]}
              pointerEvents="none"
            >
              {/* A long title (the winner's name at the game end) shrinks or wraps, but is never cut. */}
              <Text
                numberOfLines={2}
                adjustsFontSizeToFit
                minimumFontScale={0.65}
                style={[styles.title, { color: onBackground }]}
              >
                {appBar.title}
              </Text>
            </View>
          )}
          {appBar.showBackButton && (
            <Pressable
              testID="sliver-app-bar-back"
              accessibilityRole="button"
              accessibilityLabel="Back"
              onPress={appBar.onBack}
              style={{ padding: appBar.backIconPadding }}
            >
              <MaterialIcons name="arrow-back" size={appBar.backIconSize} color={onBackground} />
            </Pressable>
          )}
          <View style={styles.spacer} />
          <View style={styles.actions}>{appBar.actions}</View>
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * The title box fills the toolbar, so the title is centred on its whole width whatever the back
 * arrow and actions take up; the spacer pushes the actions to the right edge. The bar clips its
 * overflow, which cuts off flexible content that no longer fits while it shrinks.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden', zIndex: 1 },
  flexibleArea: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  toolbar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  titleBox: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
  title: { fontSize: 20, lineHeight: 24, fontWeight: '500', textAlign: 'center' },
  spacer: { flex: 1 },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
