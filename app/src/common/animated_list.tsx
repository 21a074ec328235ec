import { type ReactElement, type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Easing, View } from 'react-native';
import { SizeFade } from './size_fade';

/** Time an item takes to grow in or shrink out. */
export const listChangeDuration = 300;

interface Entry {
  key: string;
  element: ReactElement;
  /** 1 while the item is in the list, 0 once it has left. */
  target: 0 | 1;
  progress: Animated.Value;
  animating: boolean;
}

const keyOf = (element: ReactElement, index: number): string =>
  element.key === null ? `#${index}` : String(element.key);

/**
 * The new entries: items in their new order, each leaving item kept right after the item that
 * preceded it before, so it shrinks away where it stood.
 */
function merge(previous: Entry[], items: ReactElement[]): Entry[] {
  const old = new Map(previous.map((entry) => [entry.key, entry]));
  const keys = items.map(keyOf);
  const kept = new Set(keys);
  const leavingAfter = new Map<string | null, Entry[]>();
  let anchor: string | null = null;
  for (const entry of previous) {
    if (kept.has(entry.key)) {
      anchor = entry.key;
      continue;
    }
    const leaving: Entry = entry.target === 0 ? entry : { ...entry, target: 0, animating: true };
    leavingAfter.set(anchor, [...(leavingAfter.get(anchor) ?? []), leaving]);
  }
  const result: Entry[] = [...(leavingAfter.get(null) ?? [])];
  items.forEach((element, index) => {
    const key = keys[index];
    const before = old.get(key);
    if (!before) {
      result.push({ key, element, target: 1, progress: new Animated.Value(0), animating: true });
    } else if (before.target === 0) {
      // Back before it had gone: grows again from where it is.
      result.push({ ...before, element, target: 1, animating: true });
    } else {
      result.push({ ...before, element });
    }
    result.push(...(leavingAfter.get(key) ?? []));
  });
  return result;
}

export interface AnimatedKeyedListProps {
  /** Keyed components; items are matched across updates by their keys. */
  items: ReactElement[];
}

/** A list section that fades and grows inserted items in and shrinks removed ones out. */
export function AnimatedKeyedList({ items }: AnimatedKeyedListProps) {
  const [entries, setEntries] = useState<Entry[]>(() =>
    items.map((element, index) => ({
      key: keyOf(element, index),
      element,
      target: 1,
      progress: new Animated.Value(1),
      animating: false,
    })),
  );
  const [seen, setSeen] = useState(items);
  let current = entries;
  if (seen !== items) {
    current = merge(entries, items);
    setSeen(items);
    setEntries(current);
  }

  const started = useRef(new Map<string, { target: 0 | 1; animation: Animated.CompositeAnimation }>());
  useEffect(() => {
    for (const entry of current) {
      if (!entry.animating || started.current.get(entry.key)?.target === entry.target) continue;
      started.current.get(entry.key)?.animation.stop();
      const animation = Animated.timing(entry.progress, {
        toValue: entry.target,
        duration: listChangeDuration,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      });
      started.current.set(entry.key, { target: entry.target, animation });
      animation.start(({ finished }) => {
        if (!finished) return;
        started.current.delete(entry.key);
        setEntries((list) =>
          entry.target === 0
            ? list.filter((e) => !(e.key === entry.key && e.target === 0))
            : list.map((e) => (e.key === entry.key && e.target === 1 ? { ...e, animating: false } : e)),
        );
      });
    }
  }, [current]);

  useEffect(() => {
    const running = started.current;
    return () => {
      for (const { animation } of running.values()) animation.stop();
    };
  }, []);

  return (
    <View>
      {current.map((entry) => (
        <View key={entry.key}>
          {_buildListChangeAnimation(entry.progress, entry.element, entry.animating)}
        </View>
      ))}
    </View>
  );
}

/** The insert/remove effect: opacity and height follow `progress`, growing from the vertical centre. */
export function _buildListChangeAnimation(
  progress: Animated.Value | Animated.AnimatedInterpolation<number>,
  child: ReactNode,
  animating = true,
): ReactElement {
  return (
    <SizeFade progress={progress} animating={animating} anchor="center">
      {child}
    </SizeFade>
  );
}
