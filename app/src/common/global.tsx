// The shared helpers of the app in one place: colour and number rules, and the list, card and
// feature-discovery builders that screens use.
import type { ReactElement, ReactNode, RefObject } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AnimatedKeyedList } from './animated_list';
import { AppTheme, type Color, cssColor, Palette } from './app_theme';
import { AutoSizeText } from './auto_size_text';
import { FeatureDiscoveryStep } from './feature_discovery_step';
import { withOpacity } from './global_helpers';
import { GradientContainer } from './gradient_container';

export { _buildListChangeAnimation } from './animated_list';
export {
  brightenColor,
  type Color,
  darkenColor,
  lerpColor,
  relativeLuminance,
  rotateHue,
  textColorOn,
  textToColor,
  toHex,
  toPrecision,
  withOpacity,
} from './global_helpers';

export interface InfoCardOptions {
  /** White on a light background, else navy. */
  startColor?: Color;
  /** None: the card's own default. */
  endColor?: Color;
  /** Pink on a light background, else teal. */
  titleColor?: Color;
  isLightBg?: boolean;
}

/** A gradient card with a large value over its caption, both centred. */
export function buildInfoCard(caption: string, value: string, options: InfoCardOptions = {}): ReactElement {
  const { isLightBg = false } = options;
  const startColor = options.startColor ?? (isLightBg ? Palette.pureWhite : Palette.navy);
  const titleColor = options.titleColor ?? (isLightBg ? Palette.pink : Palette.teal);
  const captionColor = isLightBg ? withOpacity(Palette.black, 0.75) : AppTheme.white;
  return (
    <GradientContainer startColor={startColor} endColor={options.endColor} padding={16}>
      <View style={styles.infoColumn}>
        <AutoSizeText
          style={[styles.infoValue, { color: cssColor(titleColor) }]}
          minFontSize={12}
          maxLines={1}
        >
          {value}
        </AutoSizeText>
        <View style={styles.infoGap} />
        <Text style={[styles.infoCaption, { color: cssColor(captionColor) }]}>{caption}</Text>
      </View>
    </GradientContainer>
  );
}

/** A list section that animates items in and out as the list changes, matched by their keys. */
export function buildAnimatedSliverList(items: ReactElement[]): ReactElement {
  return <AnimatedKeyedList items={items} />;
}

export interface FeatureDiscoveryOverlayOptions {
  child: ReactNode;
  description: string;
  /** The step's id, e.g. "create_game_fd". */
  featureId: string;
  /** The control to highlight; the wrapper around `child` when none. */
  anchorRef?: RefObject<View | null>;
  title: string;
  /** Teal when none. */
  tapTargetColor?: Color | null;
  /** Accepted for callers that pass them; the tour's look is fixed. */
  backgroundColor?: Color;
  tapTarget?: ReactNode;
}

/** Wraps a control as one step of the app's feature-discovery tour. */
export function getFeatureDiscoveryOverlay({
  child,
  description,
  featureId,
  anchorRef,
  title,
  tapTargetColor,
}: FeatureDiscoveryOverlayOptions): ReactElement {
  return (
    <FeatureDiscoveryStep
      featureId={featureId}
      title={title}
      description={description}
      tapTargetColor={tapTargetColor}
      anchorRef={anchorRef}
    >
      {child}
    </FeatureDiscoveryStep>
  );
}

const styles = StyleSheet.create({
  infoColumn: { alignItems: 'center' },
  infoValue: { fontSize: 24, fontWeight: '900', textAlign: 'center' },
  infoGap: { height: 4 },
  infoCaption: { fontSize: 18, textAlign: 'center' },
});
