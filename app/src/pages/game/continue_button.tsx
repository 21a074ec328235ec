import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { cssColor, Palette } from '../../common/app_theme';
import { textColorOn } from '../../common/global';

export interface ContinueButtonProps {
  caption: string;
  /** While true a navy spinner stands in for the caption and taps are ignored. */
  isLoading: boolean;
  onPress: () => void;
  opacity?: Animated.AnimatedInterpolation<number> | Animated.Value;
  testID?: string;
}

// A spinner of 40 draws its ring with a stroke of 4.
const SPINNER_SIZE = 40;

/** The wide floating button at the bottom centre with which the host's captain moves the game on. */
export function ContinueButton({ caption, isLoading, onPress, opacity, testID }: ContinueButtonProps) {
  return (
    <Animated.View style={[styles.dock, opacity === undefined ? null : { opacity }]} pointerEvents="box-none">
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityState={{ busy: isLoading }}
        disabled={isLoading}
        onPress={onPress}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        {isLoading ? (
          <View testID={testID && `${testID}.spinner`}>
            <ActivityIndicator size={SPINNER_SIZE} color={cssColor(Palette.navy)} />
          </View>
        ) : (
          <Text style={styles.caption}>{caption.toUpperCase()}</Text>
        )}
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  dock: { position: 'absolute', left: 0, right: 0, bottom: 16, alignItems: 'center' },
  button: {
    minHeight: 48,
    minWidth: 220,
    paddingHorizontal: 20,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: cssColor(Palette.pink),
    // A floating button's resting elevation, 6.
    boxShadow:
      '0px 3px 5px -1px rgba(0, 0, 0, 0.2), 0px 6px 10px 0px rgba(0, 0, 0, 0.14), 0px 1px 18px 0px rgba(0, 0, 0, 0.12)',
    elevation: 6,
  },
  pressed: { opacity: 0.85 },
  caption: {
    color: cssColor(textColorOn(Palette.pink)),
    fontSize: 14,
    fontWeight: '500',
    letterSpacing: 1.25,
  },
});
