import { Image, type ImageLoadEventData } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Platform,
  type StyleProp,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { _imageBoxes } from 'zuvo-protocol';
import { cssColor, Palette } from './app_theme';
import { pictureSide } from './tiled_image_widget_layout';

const PULSE_MS = 2500;
const MAX_HEIGHT = 1000;

interface CachedPictureProps {
  uri: string;
  style: StyleProp<ViewStyle>;
  /** What the picture is, for screen readers. */
  label: string;
  /** Called with width / height once the picture has loaded. */
  onAspectRatio?: (ratio: number) => void;
}

/** A network picture scaled to cover its box, from the picture cache, with a spinner while it loads. */
export function CachedPicture({ uri, style, label, onAspectRatio }: CachedPictureProps) {
  const [loading, setLoading] = useState(true);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new address loads anew
  useEffect(() => setLoading(true), [uri]);
  const onLoad = (event: ImageLoadEventData) => {
    setLoading(false);
    const { width, height } = event.source;
    if (width > 0 && height > 0) onAspectRatio?.(width / height);
  };
  return (
    <View style={[style, styles.pictureBox]}>
      <Image
        source={{ uri }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        cachePolicy="memory-disk"
        onLoad={onLoad}
        onError={() => setLoading(false)}
        // expo-image names its picture on the web from the label alone (a role would go to an unnamed box).
        accessible
        accessibilityLabel={label}
        testID="cached-picture"
      />
      {loading ? (
        <View style={[StyleSheet.absoluteFill, styles.center]}>
          <ActivityIndicator color={cssColor(Palette.pink)} testID="picture-spinner" />
        </View>
      ) : null}
    </View>
  );
}

export interface TiledImageWidgetProps {
  /** The stage whose tiles are open. */
  stageNum: number;
  /** Number of tiles, and of stages. */
  totalStages: number;
  imageSrc: string;
  /** The covers pulse between opaque and half see-through (the host team's view). */
  transparent: boolean;
  /** Side of the square; by default the screen's width less 96. */
  side?: number;
}

/** A square picture under pink tiles, one more uncovered per stage. */
export function TiledImageWidget({
  stageNum,
  totalStages,
  imageSrc,
  transparent,
  side: givenSide,
}: TiledImageWidgetProps) {
  const screenSide = pictureSide(useWindowDimensions().width, Platform.OS === 'web');
  const side = givenSide ?? screenSide;
  const pulse = useRef(new Animated.Value(1)).current;

  useEffect(() => {
    const useNativeDriver = Platform.OS !== 'web';
    const leg = (toValue: number) =>
      Animated.timing(pulse, { toValue, duration: PULSE_MS, easing: Easing.linear, useNativeDriver });
    const loop = Animated.loop(Animated.sequence([leg(0.5), leg(1)]));
    loop.start();
    return () => loop.stop();
  }, [pulse]);

  const boxes = _imageBoxes(side, totalStages, stageNum);
  return (
    <View style={{ width: side, height: Math.min(side, MAX_HEIGHT), overflow: 'hidden' }}>
      <CachedPicture
        uri={imageSrc}
        style={{ width: side, height: side }}
        label={tiledPictureLabel(totalStages, boxes.length)}
      />
      {boxes.map((box) => (
        <Animated.View
          key={`${box.left},${box.top}`}
          testID="tile-cover"
          style={[
            styles.cover,
            { left: box.left, top: box.top, width: box.size, height: box.size },
            transparent ? { opacity: pulse } : null,
          ]}
        />
      ))}
    </View>
  );
}

/** The question's picture as a screen reader names it: how much of it the tiles leave open. */
export function tiledPictureLabel(tiles: number, covered: number): string {
  if (covered === 0) return "The question's picture, uncovered";
  return `The question's picture, ${Math.max(0, tiles - covered)} of ${tiles} tiles uncovered`;
}

const styles = StyleSheet.create({
  pictureBox: { overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
  cover: { position: 'absolute', backgroundColor: cssColor(Palette.pink) },
});
