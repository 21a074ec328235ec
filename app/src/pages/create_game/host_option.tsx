import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text } from 'react-native';
import { AppTheme, cssColor, Palette } from '../../common/app_theme';
import { withOpacity } from '../../common/global_helpers';
import { GradientContainer } from '../../common/gradient_container';
import { SizeFade } from '../../common/size_fade';

export interface HostOptionProps {
  title: string;
  description: string;
  selected: boolean;
  onTap: () => void;
}

const sizeChange = 250;

/** One host-type choice: a large dark title when selected, with its description below. */
export function HostOption({ title, description, selected, onTap }: HostOptionProps) {
  const titleSize = useRef(new Animated.Value(selected ? 32 : 18)).current;
  const shown = useRef(new Animated.Value(selected ? 1 : 0)).current;
  const [animating, setAnimating] = useState(false);
  const [described, setDescribed] = useState(selected);

  useEffect(() => {
    if (selected) setDescribed(true);
    setAnimating(true);
    const animation = Animated.parallel([
      Animated.timing(titleSize, {
        toValue: selected ? 32 : 18,
        duration: sizeChange,
        useNativeDriver: false,
      }),
      Animated.timing(shown, {
        toValue: selected ? 1 : 0,
        duration: sizeChange,
        easing: Easing.out(Easing.ease),
        useNativeDriver: false,
      }),
    ]);
    animation.start(({ finished }) => {
      if (!finished) return;
      setAnimating(false);
      if (!selected) setDescribed(false);
    });
    return () => animation.stop();
  }, [selected, titleSize, shown]);

  return (
    <GradientContainer
      startColor={selected ? Palette.teal : withOpacity(Palette.teal, 0.15)}
      onTap={onTap}
      testID={`hostOption.${title}`}
    >
      <Animated.Text
        numberOfLines={1}
        ellipsizeMode="tail"
        accessibilityState={{ selected }}
        style={[
          styles.title,
          selected ? styles.selectedTitle : styles.idleTitle,
          { fontSize: titleSize, lineHeight: Animated.multiply(titleSize, 1.2) },
        ]}
      >
        {title}
      </Animated.Text>
      {described ? (
        <SizeFade progress={shown} animating={animating} anchor="top">
          <Text style={styles.description}>{description}</Text>
        </SizeFade>
      ) : null}
    </GradientContainer>
  );
}

const styles = StyleSheet.create({
  title: { textAlign: 'center' },
  selectedTitle: { fontWeight: '800', color: cssColor(Palette.navy) },
  idleTitle: { fontWeight: 'normal', color: cssColor(AppTheme.white) },
  description: { fontSize: 18, lineHeight: 18 * 1.8, color: cssColor(Palette.black), textAlign: 'center' },
});
