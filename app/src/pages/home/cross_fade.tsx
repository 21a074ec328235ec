import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

export interface CrossFadeProps {
  /** Which child is shown; a new key fades the old child out and the new one in. */
  shownKey: string;
  duration: number;
  children: ReactNode;
}

interface Leaving {
  key: string;
  node: ReactNode;
}

/** Switches between two views by fading one into the other. */
export function CrossFade({ shownKey, duration, children }: CrossFadeProps) {
  const [shown, setShown] = useState(shownKey);
  const [leaving, setLeaving] = useState<Leaving | null>(null);
  const lastNode = useRef<ReactNode>(children);
  const progress = useRef(new Animated.Value(1)).current;

  if (shown !== shownKey) {
    // Derived state: the view that was shown stays on screen while it fades out.
    setLeaving({ key: shown, node: lastNode.current });
    setShown(shownKey);
  }

  useEffect(() => {
    lastNode.current = children;
  });

  useEffect(() => {
    if (leaving === null) return;
    progress.setValue(0);
    const animation = Animated.timing(progress, { toValue: 1, duration, useNativeDriver: false });
    animation.start(() => setLeaving(null));
    return () => animation.stop();
  }, [leaving, progress, duration]);

  const fadeOut = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <View style={styles.stack}>
      {leaving !== null ? (
        <Animated.View key={leaving.key} pointerEvents="none" style={[styles.behind, { opacity: fadeOut }]}>
          {leaving.node}
        </Animated.View>
      ) : null}
      <Animated.View key={shown} style={{ opacity: leaving === null ? 1 : progress }}>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { alignSelf: 'stretch' },
  behind: { position: 'absolute', left: 0, right: 0, top: 0, alignItems: 'center' },
});
