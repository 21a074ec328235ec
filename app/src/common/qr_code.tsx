import qrcode from 'qrcode-generator';
import { useMemo } from 'react';
import { View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';
import { type Color, cssColor, Palette } from './app_theme';

/** Free modules around the code that scanners need to find it. */
export const QUIET_ZONE = 4;

/** The dark and light modules of `text`'s QR code, row by row (medium error correction). */
export function qrModules(text: string): boolean[][] {
  const code = qrcode(0, 'M');
  code.addData(text, 'Byte');
  code.make();
  const count = code.getModuleCount();
  return Array.from({ length: count }, (_, row) =>
    Array.from({ length: count }, (_, column) => code.isDark(row, column)),
  );
}

/**
 * One path for every dark module, in module units, the quiet zone included; each run of dark modules in
 * a row is one rectangle, so no seam shows between neighbours.
 */
export function qrPath(modules: readonly (readonly boolean[])[]): string {
  const parts: string[] = [];
  modules.forEach((row, y) => {
    let x = 0;
    while (x < row.length) {
      if (!row[x]) {
        x += 1;
        continue;
      }
      const start = x;
      while (x < row.length && row[x]) x += 1;
      const run = x - start;
      parts.push(`M${start + QUIET_ZONE} ${y + QUIET_ZONE}h${run}v1h-${run}z`);
    }
  });
  return parts.join('');
}

export interface QrCodeProps {
  /** What the code holds: a web address. */
  value: string;
  /** Side of the whole square, quiet zone included. */
  size: number;
  /** What a screen reader says of it. */
  label: string;
  darkColor?: Color;
  testID?: string;
}

/** A QR code drawn by the app itself (no service asked), dark modules on white. */
export function QrCode({ value, size, label, darkColor = Palette.navy, testID }: QrCodeProps) {
  const modules = useMemo(() => qrModules(value), [value]);
  const side = modules.length + 2 * QUIET_ZONE;
  const path = useMemo(() => qrPath(modules), [modules]);
  return (
    <View
      style={{ width: size, height: size }}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      testID={testID}
    >
      <Svg width={size} height={size} viewBox={`0 0 ${side} ${side}`}>
        <Rect x={0} y={0} width={side} height={side} fill={cssColor(Palette.pureWhite)} />
        <Path d={path} fill={cssColor(darkColor)} />
      </Svg>
    </View>
  );
}
