/*
 * Shows the introduction and moves through it one tap at a time. A tap sets the target page and
 * runs a linear timeline from 0 to 1; a listener switches the model's page on the way, and the end
 * callback updates the button colour and rewinds the timeline. Two circles take part: the tappable
 * one grows and then reappears at rest in the new colour, while a passive one enters in its place.
 * On the last page a tap hands over to the model to leave the screen.
 */
import { Image } from 'expo-image';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';
import { cssColor, Palette } from '../../common/app_theme';
import { AutoSizeText } from '../../common/auto_size_text';
import { pictureLabel } from '../../common/picture_labels';
import { useScreenContext } from '../../common/screen_context';
import { useController } from '../../common/use_controller';
import { AnimatedCircle, CIRCLE_SIZE } from './animated_circle';
import { ONBOARDING_TRANSITION_MS, OnboardingAnimation, PAGE_SWITCH_AT } from './onboarding_animation';
import { ONBOARDING_IMAGES, OnBoardingModel } from './onboarding_model';

const HALF = CIRCLE_SIZE / 2;

export interface OnboardingMainPageProps {
  /** The route gives this screen no argument. */
  argument?: undefined;
  /** The pages and colours; a fresh model when none is given. */
  model?: OnBoardingModel;
}

/** The introduction: four pages, each step a circular colour transition started by the round button. */
export function OnboardingMainPage({ model: given }: OnboardingMainPageProps = {}) {
  const context = useScreenContext();
  const model = useController(() => given ?? new OnBoardingModel());
  const timeline = useRef(new Animated.Value(0)).current;
  const [animation] = useState(() => new OnboardingAnimation(timeline));
  // The page being moved to. It runs ahead of model.index from the tap until the switch point.
  const pagePosition = useRef(0);
  // Kept beside the state because a second tap can arrive before the next render; the ref already
  // holds the new value then.
  const isAnimatingNow = useRef(false);
  const [isAnimating, setIsAnimating] = useState(false);
  // Zero until the first layout, which keeps the circles and text from being drawn at wrong
  // positions.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const running = useRef<Animated.CompositeAnimation | null>(null);

  useEffect(() => {
    const id = timeline.addListener(({ value }) => {
      const target = pagePosition.current;
      // The listener fires on each timeline change, so the index check limits updatePage to one
      // call per step. Setting the timeline back to 0 stays below the threshold and switches
      // nothing.
      if (value >= PAGE_SWITCH_AT && model.index !== target) model.updatePage(target);
    });
    return () => {
      timeline.removeListener(id);
      // Stopping calls the end callback with finished false, which returns early, so an unmounted
      // page changes neither its state nor the model.
      running.current?.stop();
    };
  }, [timeline, model]);

  const setAnimating = (value: boolean) => {
    isAnimatingNow.current = value;
    setIsAnimating(value);
  };

  const advance = () => {
    // Taps during a transition are ignored, the one that would end the introduction included.
    if (isAnimatingNow.current) return;
    const p = Math.round(pagePosition.current);
    // Pages count from 0, so with four pages the tap at position 3 leaves the introduction instead
    // of starting a step.
    if (p === model.pages.length - 1) {
      model.goToStartPage(context);
      return;
    }
    pagePosition.current = p + 1;
    timeline.setValue(0);
    setAnimating(true);
    // Linear easing makes the timeline equal the elapsed share of the step, since
    // OnboardingAnimation applies the curves: the page switches at 0.6 * 750 = 450 ms.
    const step = Animated.timing(timeline, {
      toValue: 1,
      duration: ONBOARDING_TRANSITION_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    running.current = step;
    step.start(({ finished }) => {
      running.current = null;
      if (!finished) return;
      setAnimating(false);
      // Must come before the rewind. The grown circle still has the old button colour, which is
      // the new page's background, so returning to rest without this update would leave it
      // invisible there. The new colour equals that of the passive circle it replaces.
      model.updateButtonColor();
      timeline.setValue(0);
    });
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // A new size object always counts as a changed state, so equal measurements are filtered out
    // to avoid a needless render.
    if (width !== size.width || height !== size.height) setSize({ width, height });
  };

  const { width: W, height: H } = size;
  const page = model.getPage();
  // The button grows with its top-left corner in place: shift by half the growth before scaling.
  const growShift = Animated.multiply(Animated.add(animation.circleScale, -1), HALF);

  // The passive circle and the content layer lie above the button and take no touches, so taps
  // still reach it. Adding the two content opacities gives 1 at both ends of the timeline, so
  // rewinding from 1 to 0 does not make the text flicker.
  return (
    <View
      style={[styles.screen, { backgroundColor: cssColor(model.bgColor) }]}
      onLayout={onLayout}
      testID="onboarding-page"
    >
      <StatusBar style="light" />
      {W > 0 && (
        <>
          <Animated.View
            style={[
              styles.circle,
              {
                left: W / 2 - HALF,
                top: H / 1.2 - HALF,
                transform: [
                  { translateX: growShift },
                  { translateY: Animated.add(animation.circlePos, growShift) },
                  { scale: animation.circleScale },
                ],
              },
            ]}
          >
            <AnimatedCircle
              testID="onboarding-next"
              color={model.buttonColor}
              isAnimating={isAnimating}
              onPress={advance}
            />
          </Animated.View>
          <Animated.View
            pointerEvents="none"
            style={[
              styles.circle,
              {
                left: W / 2 - HALF,
                top: H / 1.25 - HALF,
                transform: [{ translateY: animation.newCirclePos }, { scale: animation.newCircleScale }],
              },
            ]}
          >
            <AnimatedCircle color={model.fgColor} isAnimating={isAnimating} />
          </Animated.View>
          <Animated.View
            testID="onboarding-content"
            pointerEvents="none"
            style={[
              styles.content,
              { opacity: Animated.add(animation.contentOpacity, animation.newContentOpacity) },
            ]}
          >
            <AutoSizeText style={[styles.heading, { color: cssColor(model.fgColor) }]} maxLines={1}>
              {page.heading}
            </AutoSizeText>
            <Text style={styles.subheading} numberOfLines={1}>
              {page.subheading}
            </Text>
            <View style={{ height: H * 0.05 }} />
            <Image
              source={ONBOARDING_IMAGES[page.imagePath]}
              // expo-image names its picture on the web from the label alone (a role would go to an unnamed box).
              accessible
              accessibilityLabel={pictureLabel(page.imagePath)}
              contentFit="contain"
              style={{ width: '100%', height: H * 0.25 }}
            />
            <View style={styles.gap} />
            <Text style={styles.sentence} testID="onboarding-sentence">
              {page.segments.map(([text, highlighted], index) => (
                <Text
                  key={`${index.toString()}-${text}`}
                  style={highlighted ? [styles.marked, { color: cssColor(model.fgColor) }] : styles.plain}
                >
                  {text}
                </Text>
              ))}
            </Text>
          </Animated.View>
        </>
      )}
    </View>
  );
}

const white = cssColor(Palette.pureWhite);

const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
  circle: { position: 'absolute', width: CIRCLE_SIZE, height: CIRCLE_SIZE },
  content: {
    ...StyleSheet.absoluteFill,
    paddingHorizontal: 32,
    paddingVertical: 64,
    alignItems: 'flex-start',
  },
  heading: { fontSize: 36, fontWeight: '900' },
  subheading: { color: white, fontSize: 36, fontWeight: '900' },
  gap: { height: 32 },
  sentence: { alignSelf: 'stretch', textAlign: 'center', fontSize: 24 },
  marked: { fontSize: 24, fontWeight: '900' },
  plain: { color: white, fontSize: 24, fontWeight: 'normal' },
});
