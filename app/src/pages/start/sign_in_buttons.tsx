/*
 * Draws the Google and guest sign-in options as thin wrappers around one private button, which
 * takes its colours, mark and caption as props and passes presses to the caller. The Google mark
 * is computed rather than loaded: degrees become points, pairs of points become SVG arc paths, and
 * four stroked arcs form the letter.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { type Color, cssColor, Palette } from '../../common/app_theme';
import { MaterialIcons } from '../../common/icons';

/**
 * The Apple button takes this height too, and the corner radii are half of it.
 */
export const SIGN_IN_BUTTON_HEIGHT = 44;

interface SignInButtonProps {
  caption: string;
  background: Color;
  textColor: Color;
  border?: Color;
  icon: ReactNode;
  onPress: () => void;
  testID?: string;
}

/** The shape every sign-in option shares: a pill with a mark at the start and a caption. */
function SignInButton({ caption, background, textColor, border, icon, onPress, testID }: SignInButtonProps) {
  // Without a border colour the last style entry is `false`, which React Native skips, so the
  // guest button gets no outline.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={caption}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: cssColor(background), opacity: pressed ? 0.85 : 1 },
        border !== undefined && { borderWidth: 1, borderColor: cssColor(border) },
      ]}
    >
      <View style={styles.icon}>{icon}</View>
      <Text style={[styles.caption, { color: cssColor(textColor) }]} numberOfLines={1}>
        {caption}
      </Text>
    </Pressable>
  );
}

/** A point of a circle around (12, 12), angles in degrees clockwise from the right. */
function at(angle: number, radius: number): string {
  // SVG's y axis points down, so growing angles turn clockwise: at(90, 7.5) gives "12.000 19.500",
  // the lowest point of the ring.
  const a = (angle * Math.PI) / 180;
  return `${(12 + radius * Math.cos(a)).toFixed(3)} ${(12 + radius * Math.sin(a)).toFixed(3)}`;
}

/** An arc of the ring, drawn from `from` back to `to` (counter-clockwise). */
function arc(from: number, to: number, radius = 7.5): string {
  // SVG needs this flag once a span passes half a circle; 318 to 200 spans 118 degrees, so it
  // stays 0. `from` must be the larger angle, since the sweep direction is fixed.
  const large = from - to > 180 ? 1 : 0;
  return `M ${at(from, radius)} A ${radius} ${radius} 0 ${large} 0 ${at(to, radius)}`;
}

/** Our drawing of the four-coloured G. */
function GoogleMark() {
  // Each arc starts where the one before ended, so the colours join. The span from 318 to 360
  // degrees stays open, and the line from (19.5, 12) to the centre makes the bar.
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24">
      <Path d={arc(318, 200)} stroke="#EA4335" strokeWidth={3.6} fill="none" />
      <Path d={arc(200, 150)} stroke="#FBBC05" strokeWidth={3.6} fill="none" />
      <Path d={arc(150, 40)} stroke="#34A853" strokeWidth={3.6} fill="none" />
      <Path d={`${arc(40, 0)} L 12 12`} stroke="#4285F4" strokeWidth={3.6} fill="none" />
    </Svg>
  );
}

/** Google's sign-in button in its dark variant. */
export function GoogleSignInButton({ onPress }: { onPress: () => void }) {
  return (
    <SignInButton
      testID="google-sign-in"
      caption="Sign in with Google"
      background={0xff131314}
      textColor={0xffe3e3e3}
      border={0xff8e918f}
      icon={<GoogleMark />}
      onPress={onPress}
    />
  );
}

/** The guest option, in the same shape. */
export function GuestSignInButton({ onPress }: { onPress: () => void }) {
  return (
    <SignInButton
      testID="guest-sign-in"
      caption="Sign in as a Guest"
      background={Palette.pink}
      textColor={Palette.pureWhite}
      icon={<MaterialIcons name="person" size={20} color={cssColor(Palette.pureWhite)} />}
      onPress={onPress}
    />
  );
}

const styles = StyleSheet.create({
  button: {
    height: SIGN_IN_BUTTON_HEIGHT,
    borderRadius: SIGN_IN_BUTTON_HEIGHT / 2,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    marginVertical: 6,
    alignSelf: 'stretch',
  },
  icon: { width: 20, height: 20, marginRight: 12, alignItems: 'center', justifyContent: 'center' },
  caption: { fontSize: 15, fontWeight: '500', letterSpacing: 0.25 },
});
