import { useMemo, useRef } from 'react';
import { Animated, Easing, type ScrollView, type View } from 'react-native';
import { REVEAL_MS, revealOffset, type ScrollTarget } from './widgets/scroll_into_view';

function windowFrame(view: View | null): Promise<{ top: number; height: number } | null> {
  return new Promise((resolve) => {
    if (view === null) resolve(null);
    else view.measureInWindow((_x, top, _width, height) => resolve({ top, height }));
  });
}

/**
 * The game screen's list as a scroll target for the answer area. The floating top bar's list reports
 * no scroll events, so the offset is read from a marker at the top of the content, which lies
 * `contentTop` below the list's top edge when the list is not scrolled.
 */
export function useGameScrollTarget(contentTop: number): {
  target: ScrollTarget;
  marker: { current: View | null };
} {
  const ref = useRef<ScrollView | null>(null);
  const marker = useRef<View | null>(null);
  const running = useRef(false);
  const target = useMemo<ScrollTarget>(
    () => ({
      ref,
      onScroll: () => undefined,
      onLayout: () => undefined,
      reveal: (node) => {
        const list = ref.current;
        if (list === null || running.current) return;
        running.current = true;
        void Promise.all([
          windowFrame(list as unknown as View),
          windowFrame(marker.current),
          windowFrame(node),
        ])
          .then(([viewport, top, wanted]) => {
            if (viewport === null || top === null || wanted === null) return;
            const from = viewport.top + contentTop - top.top;
            const to = revealOffset(from, viewport, wanted);
            if (Math.abs(to - from) < 1) return;
            const position = new Animated.Value(from);
            const id = position.addListener(({ value }) => list.scrollTo({ y: value, animated: false }));
            return new Promise<void>((resolve) =>
              Animated.timing(position, {
                toValue: to,
                duration: REVEAL_MS,
                easing: Easing.ease,
                useNativeDriver: false,
              }).start(() => {
                position.removeListener(id);
                resolve();
              }),
            );
          })
          .finally(() => {
            running.current = false;
          });
      },
    }),
    [contentTop],
  );
  return { target, marker };
}
