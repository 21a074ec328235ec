import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

export interface CrossFadeProps {
  /** Which child is shown; a new key fades the old child out and the new one in. */
  shownKey: string;
  duration: number;
  children: ReactNode;
}

/** Switches between two views by fading one into the other. */
export function CrossFade({ shownKey, duration, children }: CrossFadeProps) {
  const [previous, setPrevious] = useState<{ key: string; node: ReactNode } | null>(null);
  const current = useRef({ key: shownKey, node: children });
  const fadeIn = useRef(new Animated.Value(1)).current;

  if (current.current.key !== shownKey) {
    setPrevious(current.current);
    current.current = { key: shownKey, node: children };
  } else {
    current.current.node = children;
  }

  useEffect(() => {
    if (previous === null) return;
    fadeIn.setValue(0);
    const animation = Animated.timing(fadeIn, { toValue: 1, duration, useNativeDriver: false });
    animation.start(({ finished }) => {
      if (finished) setPrevious(null);
    });
    return () => animation.stop();
  }, [previous, fadeIn, duration]);

  const fadeOut = fadeIn.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <View style={styles.stack}>
      {previous !== null ? (
        <Animated.View pointerEvents="none" style={[styles.behind, { opacity: fadeOut }]}>
          {previous.node}
        </Animated.View>
      ) : null}
      <Animated.View key={shownKey} style={{ opacity: fadeIn }}>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { alignSelf: 'stretch' },
  behind: { position: 'absolute', left: 0, right: 0, top: 0, alignItems: 'center' },
});
