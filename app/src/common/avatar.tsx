import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Stop } from 'react-native-svg';
import { boxShadow, cssColor } from './app_theme';
import {
  blueOf,
  type Color,
  fromArgb,
  greenOf,
  redOf,
  textColorOn,
  textToColor,
  toHex,
  withOpacity,
} from './global_helpers';
import { useSvgId } from './svg_id';

export interface AvatarProps {
  /** None or empty draws nothing. */
  name?: string | null;
  /** Diameter; the screens use 50 and 32. */
  size: number;
}

/** Initials: first letters of the first and last words, or the first two letters of a single word. */
export function _getShortForm(name: string): string {
  // Characters are counted as code points so an emoji stays whole.
  const first = (piece: string, count: number) => Array.from(piece).slice(0, count).join('').toUpperCase();
  const pieces = name.trim().split(' ');
  if (pieces.length > 1) return `${first(pieces[0], 1)}${first(pieces[pieces.length - 1], 1)}`;
  return first(pieces[0], 2);
}

const lift = (color: Color, channel: 'red' | 'green' | 'blue'): Color =>
  fromArgb(
    255,
    redOf(color) + (channel === 'red' ? 50 : 0),
    greenOf(color) + (channel === 'green' ? 50 : 0),
    blueOf(color) + (channel === 'blue' ? 50 : 0),
  );

/** A round badge with the initials of a name, coloured from the name. */
export function Avatar({ name, size }: AvatarProps) {
  const gradientId = useSvgId('avatar');
  if (!name) return null;
  const base = textToColor(name);
  const stops = [lift(base, 'red'), lift(base, 'blue'), lift(base, 'green')];
  return (
    <View
      testID="avatar"
      style={[
        styles.circle,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          boxShadow: boxShadow({ color: withOpacity(base, 0.8), blurRadius: 4, spreadRadius: 3 }),
        },
      ]}
    >
      <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
        <Defs>
          <LinearGradient id={gradientId} x1="1" y1="0" x2="0" y2="1">
            <Stop offset={0} stopColor={toHex(stops[0])} />
            <Stop offset={0.5} stopColor={toHex(stops[1])} />
            <Stop offset={1} stopColor={toHex(stops[2])} />
          </LinearGradient>
        </Defs>
        <Circle cx={size / 2} cy={size / 2} r={size / 2} fill={`url(#${gradientId})`} />
      </Svg>
      <Text
        style={[styles.initials, { fontSize: size / 2.2, color: cssColor(textColorOn(base)) }]}
        numberOfLines={1}
      >
        {_getShortForm(name)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { margin: 8, alignItems: 'center', justifyContent: 'center' },
  initials: { fontWeight: 'bold', textAlign: 'center' },
});
