import { forwardRef } from 'react';
import {
  type ColorValue,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  View,
  type ViewProps,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { COMMUNITY_PATHS, MATERIAL_PATHS } from './icon_paths';

/** Accessibility and other view settings pass on to the icon's view, as they did to an icon font's text. */
export interface IconProps<N extends string> extends Omit<ViewProps, 'style' | 'children'> {
  name: N;
  size?: number;
  color?: ColorValue;
  /** A text style's colour is used where no `color` is given, as an icon font took it. */
  style?: StyleProp<TextStyle>;
  testID?: string;
}

const DEFAULT_SIZE = 12;

interface GlyphProps extends Omit<IconProps<string>, 'name'> {
  path: string | undefined;
}

const Glyph = forwardRef<View, GlyphProps>(function Glyph(
  { path, size = DEFAULT_SIZE, color, style, ...view },
  ref,
) {
  const flat = StyleSheet.flatten(style) ?? {};
  const fill = color ?? flat.color ?? 'black';
  return (
    <View
      pointerEvents="none"
      {...screenReaderProps(view)}
      ref={ref}
      style={[{ width: size, height: size }, stripText(flat)]}
    >
      <Svg width={size} height={size} viewBox="0 0 512 512">
        {path === undefined ? null : <Path d={path} fill={fill} />}
      </Svg>
    </View>
  );
});

/**
 * An icon given the image role is read as an image, so it needs a name. Paper gives its icons that role
 * on the web without one: they are pictures inside controls that carry the name, so they are hidden.
 */
export function screenReaderProps(
  view: Omit<ViewProps, 'style' | 'children'>,
): Omit<ViewProps, 'style' | 'children'> {
  const image = view.role === 'img' || view.accessibilityRole === 'image';
  if (!image || view.accessibilityLabel !== undefined || view['aria-label'] !== undefined) return view;
  const { role: _role, accessibilityRole: _accessibilityRole, ...rest } = view;
  return {
    ...rest,
    'aria-hidden': true,
    accessibilityElementsHidden: true,
    importantForAccessibility: 'no-hide-descendants',
  };
}

/** The layout part of a text style (margins, position); colour and font settings belong to the glyph. */
function stripText(style: TextStyle): TextStyle {
  const { color: _color, fontSize: _fontSize, fontFamily: _family, fontWeight: _weight, ...rest } = style;
  return rest;
}

export type MaterialIconName = keyof typeof MATERIAL_PATHS;
export type CommunityIconName = keyof typeof COMMUNITY_PATHS;

/** The Material icons the app draws, as vector paths: no icon font is loaded. */
export const MaterialIcons = forwardRef<View, IconProps<MaterialIconName>>(function MaterialIcons(
  { name, ...rest },
  ref,
) {
  return <Glyph ref={ref} path={MATERIAL_PATHS[name]} {...rest} />;
});

/** The Material Design icons the app and react-native-paper's components draw (unknown names: blank). */
export const MaterialCommunityIcons = forwardRef<View, IconProps<CommunityIconName>>(
  function MaterialCommunityIcons({ name, ...rest }, ref) {
    return <Glyph ref={ref} path={(COMMUNITY_PATHS as Record<string, string>)[name]} {...rest} />;
  },
);
