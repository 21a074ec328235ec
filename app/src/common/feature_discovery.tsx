import {
  createContext,
  type ReactNode,
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Animated,
  Easing,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  type ScrollViewProps,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { type Color, cssColor, Palette } from './app_theme';
import { deviceStepStore } from './feature_discovery_store';
import { type CompletedStepStore, FeatureTour } from './feature_tour';
import { textColorOn, withOpacity } from './global_helpers';
import { MaterialIcons } from './icons';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A scrolling list that can bring an anchor into view. */
export interface ScrollHost {
  /** Scrolls, over `duration` ms, so that `rect` (window coordinates) sits at `alignment` of the free height. */
  ensureVisible(rect: Rect, duration: number, alignment: number): Promise<void>;
}

/** Lists other than `FeatureDiscoveryScrollView` can provide their own host here. */
export const ScrollHostContext = createContext<ScrollHost | null>(null);

interface Target {
  measure(): Promise<Rect | null>;
  scrollHost: ScrollHost | null;
  title: string;
  description: string;
  tapTargetColor: Color;
}

interface DiscoveryContextValue {
  register(id: string, target: RefObject<Target>): () => void;
  start(ids: readonly string[]): void;
}

const DiscoveryContext = createContext<DiscoveryContextValue | null>(null);

/** Open, complete and dismiss effects. */
export const stepEffectDuration = 250;
/** One pulse of the tap target. */
export const pulseDuration = 1250;
/** Scrolling an anchor into view before its step opens. */
export const scrollIntoViewDuration = 750;
const scrollAlignment = 0.35;
const tapTargetRadius = 44;
// The usual `ease` curve.
const ease = Easing.bezier(0.25, 0.1, 0.25, 1);

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Where a view stands in the window; none when it is not mounted. */
export function measureInWindow(view: View | null): Promise<Rect | null> {
  return new Promise((resolve) => {
    if (!view) {
      resolve(null);
      return;
    }
    view.measureInWindow((x, y, width, height) => resolve({ x, y, width, height }));
  });
}

/** Scrolls from one vertical offset to another over `duration` ms on the usual ease curve. */
export function animateVerticalScroll(
  scrollTo: (y: number) => void,
  from: number,
  to: number,
  duration: number,
): Promise<void> {
  const position = new Animated.Value(from);
  const id = position.addListener(({ value }) => scrollTo(value));
  return new Promise<void>((resolve) =>
    Animated.timing(position, { toValue: to, duration, easing: ease, useNativeDriver: false }).start(() => {
      position.removeListener(id);
      resolve();
    }),
  );
}

interface Shown {
  id: string;
  rect: Rect;
  area: { width: number; height: number };
  title: string;
  description: string;
  color: Color;
}

export interface FeatureDiscoveryProviderProps {
  children: ReactNode;
  /** Where finished steps are remembered; the device store by default. */
  store?: CompletedStepStore;
}

/**
 * Where a step's texts go: in the larger half of the screen beside the control, clear of the control
 * (which may be taller than the circle) and of the circle, and inside the screen's width.
 */
export function placeStepTexts(
  rect: Rect,
  area: { width: number; height: number },
  textHeight: number,
): { left: number; top: number; width: number } {
  const cx = rect.x + rect.width / 2;
  const cy = rect.y + rect.height / 2;
  const below = cy < area.height / 2;
  const width = Math.max(0, Math.min(area.width - 40, 320 + 2 * TEXT_PADDING));
  const left = Math.min(Math.max(cx - width / 2, 20), Math.max(20, area.width - 20 - width));
  const top = below
    ? Math.max(cy + tapTargetRadius, rect.y + rect.height) + 20
    : Math.min(cy - tapTargetRadius, rect.y) - 20 - textHeight;
  return { left, top, width };
}

/** Space between the step's texts and the edge of their panel. */
const TEXT_PADDING = 12;

/** Holds the one tour of the app and draws its steps over everything below it. */
export function FeatureDiscoveryProvider({
  children,
  store = deviceStepStore,
}: FeatureDiscoveryProviderProps) {
  const rootRef = useRef<View>(null);
  const targets = useRef(new Map<string, RefObject<Target>>()).current;
  const [shown, setShown] = useState<Shown | null>(null);
  const busy = useRef<string | null>(null);
  const frame = useRef<number | null>(null);
  const runRef = useRef<() => void>(() => undefined);

  const tour = useMemo(
    () =>
      new FeatureTour(store, () => {
        if (frame.current !== null) return;
        // After the commit, so that every anchor mounted with it has registered.
        frame.current = requestAnimationFrame(() => {
          frame.current = null;
          runRef.current();
        });
      }),
    [store],
  );

  runRef.current = () => {
    if (busy.current !== null) {
      if (tour.active === busy.current) return;
      // The shown step's anchor left the screen, or a new tour dropped it.
      busy.current = null;
      setShown(null);
    }
    const id = tour.select();
    const target = id === null ? undefined : targets.get(id)?.current;
    if (id === null || !target) return;
    busy.current = id;
    void (async () => {
      await nextFrame();
      if (target.scrollHost) {
        const first = await target.measure();
        if (first) await target.scrollHost.ensureVisible(first, scrollIntoViewDuration, scrollAlignment);
      }
      const [rect, root] = await Promise.all([target.measure(), measureInWindow(rootRef.current)]);
      if (busy.current !== id || tour.active !== id) return;
      if (!rect || !root) {
        busy.current = null;
        return;
      }
      setShown({
        id,
        rect: { ...rect, x: rect.x - root.x, y: rect.y - root.y },
        area: { width: root.width, height: root.height },
        title: target.title,
        description: target.description,
        color: target.tapTargetColor,
      });
    })();
  };

  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const context = useMemo<DiscoveryContextValue>(
    () => ({
      register(id, target) {
        targets.set(id, target);
        tour.setPresent(id, true);
        return () => {
          if (targets.get(id) !== target) return;
          targets.delete(id);
          tour.setPresent(id, false);
        };
      },
      start(ids) {
        void tour.start(ids);
      },
    }),
    [targets, tour],
  );

  const finish = useCallback(
    (how: 'complete' | 'dismiss') => {
      const id = busy.current;
      busy.current = null;
      setShown(null);
      if (id === null) return;
      if (how === 'complete') void tour.complete(id);
      else void tour.dismiss();
    },
    [tour],
  );

  return (
    <DiscoveryContext.Provider value={context}>
      <View ref={rootRef} collapsable={false} style={styles.root}>
        {children}
        {shown ? <DiscoveryOverlay key={shown.id} shown={shown} onFinish={finish} /> : null}
      </View>
    </DiscoveryContext.Provider>
  );
}

/** Starts a tour: `startFeatureDiscovery(["create_game_fd", "join_game_fd"])`. */
export function useFeatureDiscovery(): { startFeatureDiscovery(ids: readonly string[]): void } {
  const context = useContext(DiscoveryContext);
  if (!context) throw new Error('useFeatureDiscovery must be used inside a FeatureDiscoveryProvider');
  return useMemo(() => ({ startFeatureDiscovery: context.start }), [context]);
}

export interface FeatureDiscoveryStepProps {
  /** The step's id; the screens' ids end in "_fd". */
  featureId: string;
  title: string;
  description: string;
  /** Colour of the circle round the anchor and of the title. Teal when none. */
  tapTargetColor?: Color | null;
  /** The view to highlight; the wrapper itself when none. */
  anchorRef?: RefObject<View | null>;
  children: ReactNode;
}

/** Marks its child as the anchor of one step of the tour. Outside a provider it only shows the child. */
export function FeatureDiscoveryStep({
  featureId,
  title,
  description,
  tapTargetColor,
  anchorRef,
  children,
}: FeatureDiscoveryStepProps) {
  const context = useContext(DiscoveryContext);
  const scrollHost = useContext(ScrollHostContext);
  const ownRef = useRef<View>(null);
  const target = useRef<Target>({
    measure: () => measureInWindow(anchorRef?.current ?? ownRef.current),
    scrollHost,
    title,
    description,
    tapTargetColor: tapTargetColor ?? Palette.teal,
  });
  target.current = {
    measure: () => measureInWindow(anchorRef?.current ?? ownRef.current),
    scrollHost,
    title,
    description,
    tapTargetColor: tapTargetColor ?? Palette.teal,
  };
  useEffect(() => context?.register(featureId, target), [context, featureId]);
  return (
    <View ref={ownRef} collapsable={false}>
      {children}
    </View>
  );
}

function DiscoveryOverlay({
  shown,
  onFinish,
}: {
  shown: Shown;
  onFinish: (how: 'complete' | 'dismiss') => void;
}) {
  const appear = useRef(new Animated.Value(0)).current;
  const leave = useRef(new Animated.Value(0)).current;
  const pulse = useRef(new Animated.Value(0)).current;
  const [leaving, setLeaving] = useState<'complete' | 'dismiss' | null>(null);
  const [textHeight, setTextHeight] = useState(96);

  useEffect(() => {
    Animated.timing(appear, {
      toValue: 1,
      duration: stepEffectDuration,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start();
    const loop = Animated.loop(
      Animated.timing(pulse, {
        toValue: 1,
        duration: pulseDuration,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [appear, pulse]);

  const { rect, area } = shown;
  const cx = rect.x + rect.width / 2;
  const cy = rect.y + rect.height / 2;
  const { left: textLeft, top: textTop, width: textWidth } = placeStepTexts(rect, area, textHeight);
  // The dimmed disc grows until it holds the texts.
  const corners = [
    [textLeft, textTop],
    [textLeft + textWidth, textTop],
    [textLeft, textTop + textHeight],
    [textLeft + textWidth, textTop + textHeight],
  ];
  const backgroundRadius = Math.max(
    tapTargetRadius + 48,
    ...corners.map(([x, y]) => Math.hypot(x - cx, y - cy) + 24),
  );

  const end = (how: 'complete' | 'dismiss') => {
    if (leaving) return;
    setLeaving(how);
    Animated.timing(leave, {
      toValue: 1,
      duration: stepEffectDuration,
      easing: Easing.in(Easing.ease),
      useNativeDriver: false,
    }).start(() => onFinish(how));
  };

  const start = useRef<{ x: number; y: number } | null>(null);
  const onGrant = (event: GestureResponderEvent) => {
    start.current = { x: event.nativeEvent.locationX, y: event.nativeEvent.locationY };
  };
  const onRelease = () => {
    const point = start.current;
    if (!point) return;
    const inside = Math.hypot(point.x - cx, point.y - cy) <= backgroundRadius;
    end(inside ? 'complete' : 'dismiss');
  };

  const backgroundScale =
    leaving === 'complete'
      ? leave.interpolate({ inputRange: [0, 1], outputRange: [1, 1.15] })
      : leaving === 'dismiss'
        ? leave.interpolate({ inputRange: [0, 1], outputRange: [1, 0] })
        : appear;
  const fade = leave.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  const opacity = Animated.multiply(appear, fade);
  const targetScale = leaving ? fade : appear;
  const ringScale = pulse.interpolate({ inputRange: [0, 0.6, 1], outputRange: [1, 1.7, 1.7] });
  const ringOpacity = pulse.interpolate({ inputRange: [0, 0.6, 1], outputRange: [0.6, 0, 0] });
  const targetBreath = pulse.interpolate({ inputRange: [0, 0.3, 0.6, 1], outputRange: [1, 1.06, 1, 1] });

  const circle = (radius: number) => ({
    position: 'absolute' as const,
    left: cx - radius,
    top: cy - radius,
    width: radius * 2,
    height: radius * 2,
    borderRadius: radius,
  });

  return (
    <View
      style={StyleSheet.absoluteFill}
      testID="feature-discovery-overlay"
      accessibilityRole="button"
      accessibilityLabel={shown.title}
      accessibilityHint={shown.description}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={onGrant}
      onResponderRelease={onRelease}
    >
      <Animated.View
        pointerEvents="none"
        style={[
          circle(backgroundRadius),
          {
            backgroundColor: cssColor(withOpacity(Palette.navy, 0.9)),
            opacity: leaving === 'complete' ? fade : appear,
            transform: [{ scale: backgroundScale }],
          },
        ]}
      />
      <Animated.View
        pointerEvents="none"
        style={[
          circle(tapTargetRadius),
          {
            backgroundColor: cssColor(shown.color),
            opacity: leaving ? 0 : ringOpacity,
            transform: [{ scale: ringScale }],
          },
        ]}
      />
      <Animated.View
        pointerEvents="none"
        style={[
          circle(tapTargetRadius),
          styles.target,
          {
            backgroundColor: cssColor(shown.color),
            transform: [{ scale: Animated.multiply(targetScale, targetBreath) }],
          },
        ]}
      >
        <MaterialIcons name="touch-app" size={36} color={cssColor(textColorOn(shown.color))} />
      </Animated.View>
      <Animated.View
        pointerEvents="none"
        onLayout={(event: LayoutChangeEvent) => setTextHeight(event.nativeEvent.layout.height)}
        style={[styles.texts, { left: textLeft, top: textTop, width: textWidth, opacity }]}
      >
        <Text style={[styles.title, { color: cssColor(shown.color) }]}>{shown.title}</Text>
        <Text style={styles.description}>{shown.description}</Text>
      </Animated.View>
    </View>
  );
}

/** A ScrollView that scrolls the anchors of tour steps inside it into view before they open. */
export function FeatureDiscoveryScrollView({
  onScroll,
  onLayout,
  onContentSizeChange,
  ...props
}: ScrollViewProps) {
  const scrollRef = useRef<ScrollView>(null);
  const frameRef = useRef<View>(null);
  const offset = useRef(0);
  const viewportHeight = useRef(0);
  const contentHeight = useRef(0);

  const host = useMemo<ScrollHost>(
    () => ({
      async ensureVisible(rect, duration, alignment) {
        const viewport = await measureInWindow(frameRef.current);
        if (!viewport) return;
        const top = rect.y - viewport.y + offset.current;
        const max = Math.max(0, contentHeight.current - viewportHeight.current);
        const goal = Math.min(max, Math.max(0, top - alignment * (viewport.height - rect.height)));
        if (Math.abs(goal - offset.current) < 1) return;
        await animateVerticalScroll(
          (y) => scrollRef.current?.scrollTo({ y, animated: false }),
          offset.current,
          goal,
          duration,
        );
        offset.current = goal;
      },
    }),
    [],
  );

  return (
    <ScrollHostContext.Provider value={host}>
      <View ref={frameRef} collapsable={false} style={styles.scrollFrame}>
        <ScrollView
          ref={scrollRef}
          scrollEventThrottle={16}
          {...props}
          onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
            offset.current = event.nativeEvent.contentOffset.y;
            onScroll?.(event);
          }}
          onLayout={(event) => {
            viewportHeight.current = event.nativeEvent.layout.height;
            onLayout?.(event);
          }}
          onContentSizeChange={(width, height) => {
            contentHeight.current = height;
            onContentSizeChange?.(width, height);
          }}
        />
      </View>
    </ScrollHostContext.Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  scrollFrame: { flex: 1 },
  target: { alignItems: 'center', justifyContent: 'center' },
  // Opaque, so the screen under the dimmed disc never shows through the step's texts.
  texts: {
    position: 'absolute',
    backgroundColor: cssColor(Palette.navy),
    borderRadius: 12,
    padding: TEXT_PADDING,
  },
  title: { fontSize: 24, fontWeight: 'bold', marginBottom: 8 },
  description: { fontSize: 16, fontWeight: '500', color: cssColor(Palette.pureWhite) },
});
