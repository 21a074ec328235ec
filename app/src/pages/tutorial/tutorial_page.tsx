/*
 * Shows the tutorial as a horizontal pager with dots, arrows and a way home. Scrolling is the
 * single source of the position: each scroll event is turned into a fractional page that feeds the
 * dots and decides which arrows show. An arrow or dot press does not set the position itself; it
 * animates a pixel offset, whose listener scrolls the pager, and the resulting scroll events
 * update the rest. The pager mounts once its container has been measured, because pages and
 * offsets depend on that width.
 */
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAnimatedNumber } from '../../common/animated_value';
import { AppTheme, cssColor, Palette } from '../../common/app_theme';
import { AutoSizeText } from '../../common/auto_size_text';
import { Curves } from '../../common/curves';
import { type Color, withOpacity } from '../../common/global_helpers';
import { MaterialIcons } from '../../common/icons';
import { pictureLabel } from '../../common/picture_labels';
import { useScreenContext } from '../../common/screen_context';
import { DotsIndicator } from './dots_indicator';
import {
  nextPageOf,
  previousPageOf,
  showNextAt,
  showPreviousAt,
  TUTORIAL_IMAGES,
  TutorialModel,
  type TutorialPageData,
} from './tutorial_model';

const ARROW_FADE = { duration: 150, easing: Easing.linear };
/**
 * Runs on the JavaScript side because the animated offset is consumed by a listener that calls
 * `scrollTo`, not by a style.
 */
const PAGE_MOVE = { duration: 250, easing: Curves.easeIn, useNativeDriver: false } as const;

const opacityOf = (visible: boolean) => (visible ? 1 : 0);

/**
 * Stays mounted when disabled: the caller fades it, so the row keeps its layout while presses are
 * blocked.
 */
function ArrowButton({
  direction,
  color,
  enabled,
  onPress,
}: {
  direction: 'previous' | 'next';
  color: Color;
  enabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={`tutorial-${direction}`}
      accessibilityRole="button"
      accessibilityLabel={direction === 'previous' ? 'Previous page' : 'Next page'}
      disabled={!enabled}
      accessibilityState={{ disabled: !enabled }}
      onPress={onPress}
      style={styles.arrow}
    >
      <MaterialIcons
        name={direction === 'previous' ? 'arrow-back' : 'arrow-forward'}
        size={32}
        color={cssColor(color)}
      />
    </Pressable>
  );
}

/**
 * One page at exactly the pager's size, so that page n starts at n × width, which the scroll
 * arithmetic relies on. Its parts divide the height by their flex shares.
 */
function TutorialPageView({
  page,
  width,
  height,
}: {
  page: TutorialPageData;
  width: number;
  height: number;
}) {
  return (
    <View style={[styles.page, { width, height }]}>
      <View style={styles.titleBox}>
        <AutoSizeText style={styles.title} maxLines={1} fitHeight>
          {page.title}
        </AutoSizeText>
      </View>
      <View style={styles.subtitleBox}>
        <AutoSizeText style={styles.subtitle} maxLines={2} fitHeight>
          {page.subtitle}
        </AutoSizeText>
      </View>
      <View style={styles.segmentsBox}>
        <AutoSizeText style={styles.segments} fitHeight>
          {page.segments.map(([text, highlighted], index) => (
            <Text key={`${index.toString()}-${text}`} style={highlighted ? styles.heavy : styles.light}>
              {text}
            </Text>
          ))}
        </AutoSizeText>
      </View>
      <View style={styles.imageBox}>
        <Image
          source={TUTORIAL_IMAGES[page.imagePath]}
          contentFit="cover"
          style={styles.image}
          // expo-image names its picture on the web from the label alone (a role would go to an unnamed box).
          accessible
          accessibilityLabel={pictureLabel(page.imagePath)}
        />
      </View>
    </View>
  );
}

/** Five swipeable pages on the roles and rules, with dots, arrows and "Go Home" on the last page. */
export function TutorialPage() {
  const context = useScreenContext();
  const pages = TutorialModel.pages;
  const count = pages.length;
  const scroller = useRef<ScrollView>(null);
  // In pages, for the dots; the ref keeps one value for the life of the screen, so their
  // subscription stays valid.
  const position = useRef(new Animated.Value(0)).current;
  // Mirrors `position` for the press handlers, since an `Animated.Value` has no public synchronous
  // read.
  const positionNow = useRef(0);
  // In pixels, unlike `position`, and moved just by arrow and dot presses; it goes stale while the
  // user swipes.
  const offset = useRef(new Animated.Value(0)).current;
  // Pages are given the pager's size: a horizontal scroller does not stretch them to its height.
  const [{ width, height }, setSize] = useState({ width: 0, height: 0 });
  // The starting values match position 0 of 5 pages: 0 is below 0.75 and not above 3.75.
  const [showPrevious, setShowPrevious] = useState(false);
  const [showNext, setShowNext] = useState(true);
  // The browser's scroll snapping would pull every step of a move back to the nearest page, so paging
  // pauses while the app itself moves the pages.
  const [moving, setMoving] = useState(false);
  const previousOpacity = useAnimatedNumber(opacityOf(showPrevious), ARROW_FADE);
  const nextOpacity = useAnimatedNumber(opacityOf(showNext), ARROW_FADE);
  // Driven by the opposite of `showNext`, so "Go Home" fades in as the next arrow fades out.
  const homeOpacity = useAnimatedNumber(opacityOf(!showNext), ARROW_FADE);

  // Every position change passes through here, which keeps the ref, the dots and the arrows in
  // step. Setting an unchanged boolean costs no further render, so the arrows re-render the page
  // just at their thresholds.
  const onPosition = (value: number) => {
    positionNow.current = value;
    position.setValue(value);
    setShowPrevious(showPreviousAt(value));
    setShowNext(showNextAt(value, count));
  };

  useEffect(() => {
    // Not animated, because each tick is already one step of the eased move; a second animation
    // would lag behind it.
    const id = offset.addListener(({ value }) => scroller.current?.scrollTo({ x: value, animated: false }));
    return () => {
      offset.removeListener(id);
      // Ends a move still running at unmount; its callback then gets finished = false and sets no
      // state.
      offset.stopAnimation();
    };
  }, [offset]);

  // Scrolls to a page by animation, from wherever the pager is now, and may be called again before
  // an earlier move has ended.
  const moveTo = (index: number) => {
    // Without a measured width there is no scroller, and every target would come out as 0.
    if (width <= 0) return;
    offset.stopAnimation();
    // Picks up the real scroll position, which a swipe may have changed since the last move. At
    // position 1.5 and width 390 the move starts from 585; the stale offset would make the pager
    // jump.
    offset.setValue(positionNow.current * width);
    setMoving(true);
    // A newer press stops this animation, and its callback then reports finished = false. Ignoring
    // that keeps paging paused for the newer move, which clears the flag when it completes.
    Animated.timing(offset, { toValue: index * width, ...PAGE_MOVE }).start(({ finished }) => {
      if (finished) setMoving(false);
    });
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The guard avoids dividing by zero. An offset of 585 at width 390 is position 1.5.
    if (width > 0) onPosition(event.nativeEvent.contentOffset.x / width);
  };

  const onPagerLayout = (event: LayoutChangeEvent) => {
    const layout = event.nativeEvent.layout;
    // Equal sizes are skipped, since a fresh object would render the page again for nothing.
    if (layout.width !== width || layout.height !== height)
      setSize({ width: layout.width, height: layout.height });
  };

  // "Go Home" and the next arrow share one corner, the button lying behind the arrow. `showNext`
  // switches `pointerEvents` on both, so the faded one lets touches through; otherwise the
  // invisible arrow could catch presses meant for the button.
  return (
    <View style={styles.screen} testID="tutorial-page">
      <Appbar.Header style={styles.bar} elevated={false} mode="small">
        {context.canPop() && (
          <Appbar.BackAction color={cssColor(Palette.pureWhite)} onPress={() => context.pop()} />
        )}
      </Appbar.Header>
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.body}>
        <View style={styles.pager} onLayout={onPagerLayout}>
          {width > 0 && (
            <ScrollView
              ref={scroller}
              testID="tutorial-pager"
              horizontal
              pagingEnabled={!moving}
              showsHorizontalScrollIndicator={false}
              onScroll={onScroll}
              scrollEventThrottle={16}
            >
              {pages.map((page) => (
                <TutorialPageView key={page.title} page={page} width={width} height={height} />
              ))}
            </ScrollView>
          )}
        </View>
        <DotsIndicator pagePosition={position} itemCount={count} onPageSelected={moveTo} />
        <View style={styles.gap} />
        <View style={styles.controls}>
          <Animated.View style={{ opacity: previousOpacity }}>
            <ArrowButton
              direction="previous"
              color={withOpacity(Palette.pink, 0.5)}
              enabled={showPrevious}
              onPress={() => moveTo(previousPageOf(positionNow.current))}
            />
          </Animated.View>
          <View style={styles.end}>
            <Animated.View
              style={[styles.crossFade, { opacity: homeOpacity }]}
              pointerEvents={showNext ? 'none' : 'auto'}
            >
              <Button
                testID="tutorial-go-home"
                mode="text"
                disabled={showNext}
                textColor={cssColor(Palette.teal)}
                onPress={() => context.resetTo('start/home')}
              >
                {/* biome-ignore lint/correctness/noReactNativeRawText: Paper's Button draws its label in its own Text. */}
                Go Home
              </Button>
            </Animated.View>
            <Animated.View style={{ opacity: nextOpacity }} pointerEvents={showNext ? 'auto' : 'none'}>
              <ArrowButton
                direction="next"
                color={Palette.pink}
                enabled={showNext}
                onPress={() => moveTo(nextPageOf(positionNow.current, count))}
              />
            </Animated.View>
          </View>
        </View>
      </SafeAreaView>
    </View>
  );
}

const white = cssColor(AppTheme.white);

/**
 * The parts of a page share its height as 3 : 2 : 3 : 10, 18 in all, so a pager 540 high gives 90,
 * 60, 90 and 300. `crossFade` is taken out of the flow so that the button does not push the next
 * arrow aside.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: cssColor(Palette.navy) },
  bar: { backgroundColor: cssColor(Palette.navy), elevation: 0, shadowOpacity: 0 },
  body: { flex: 1 },
  pager: { flex: 1 },
  page: { paddingHorizontal: 32, flexDirection: 'column', alignItems: 'flex-start' },
  titleBox: { flex: 3, alignSelf: 'stretch' },
  subtitleBox: { flex: 2, alignSelf: 'stretch' },
  // The margins lie inside each part's share of the height.
  segmentsBox: { flex: 3, alignSelf: 'stretch', paddingVertical: 8 },
  imageBox: { flex: 10, alignSelf: 'stretch', paddingTop: 8 },
  image: { flex: 1 },
  title: { color: cssColor(Palette.pink), fontSize: 36, fontWeight: '900' },
  subtitle: { color: white, fontSize: 24, fontWeight: '900' },
  segments: { color: white, fontSize: 21 },
  heavy: { fontWeight: '900' },
  light: { fontWeight: '300' },
  gap: { height: 16 },
  controls: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  arrow: { padding: 8 },
  end: { justifyContent: 'center', alignItems: 'flex-end' },
  crossFade: { position: 'absolute', right: 0 },
});
