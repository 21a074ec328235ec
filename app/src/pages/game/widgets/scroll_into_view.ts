import { useMemo, useRef } from 'react';
import {
  Animated,
  Easing,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
  type View,
} from 'react-native';

export const REVEAL_MS = 250;

/** How far to scroll so that [top, bottom] (in window coordinates) lies inside the visible window band. */
export function revealOffset(
  offset: number,
  viewport: { top: number; height: number },
  target: { top: number; height: number },
): number {
  const below = target.top + target.height - (viewport.top + viewport.height);
  if (below > 0) return offset + below;
  const above = viewport.top - target.top;
  if (above > 0) return Math.max(0, offset - above);
  return offset;
}

/**
 * A scrolling list that a component can ask to bring one of its parts into view, just far enough,
 * over 250 ms. The screen hands `ref` and `onScroll` to its ScrollView (call `onScroll`
 * from an animated scroll listener if it has one) and the target to the component.
 */
export interface ScrollTarget {
  ref: { current: ScrollView | null };
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  reveal: (node: View) => void;
}

export function useScrollTarget(): ScrollTarget {
  const ref = useRef<ScrollView | null>(null);
  const offset = useRef(0);
  const running = useRef<Animated.CompositeAnimation | null>(null);
  return useMemo<ScrollTarget>(
    () => ({
      ref,
      onScroll: (event) => {
        offset.current = event.nativeEvent.contentOffset.y;
      },
      reveal: (node) => {
        const list = ref.current;
        if (!list || running.current) return;
        const listNode = list as unknown as View;
        listNode.measureInWindow((_x, top, _width, height) => {
          node.measureInWindow((_tx, targetTop, _tw, targetHeight) => {
            const from = offset.current;
            const to = revealOffset(from, { top, height }, { top: targetTop, height: targetHeight });
            if (Math.abs(to - from) < 1) return;
            const progress = new Animated.Value(0);
            progress.addListener(({ value }) =>
              list.scrollTo({ y: from + (to - from) * value, animated: false }),
            );
            const animation = Animated.timing(progress, {
              toValue: 1,
              duration: REVEAL_MS,
              easing: Easing.ease,
              useNativeDriver: false,
            });
            running.current = animation;
            animation.start(() => {
              running.current = null;
              offset.current = to;
              progress.removeAllListeners();
            });
          });
        });
      },
    }),
    [],
  );
}
