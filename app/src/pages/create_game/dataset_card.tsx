/*
 * Draws one question set as a rounded, tappable card whose look follows the `selected` prop. The
 * card does not hold the selection: a tap only calls `onTap`, and the parent answers with a new
 * prop. That prop sets the targets of three animated values, for tint, name colour and check mark,
 * which share one duration and so change together. The measured width feeds back into the corner
 * radius, and the picture comes from the set itself or from a fallback.
 */
import { Image, type ImageSource } from 'expo-image';
import { useEffect, useState } from 'react';
import { Animated, type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Dataset } from 'zuvo-protocol';
import { useAnimatedColor, useAnimatedNumber } from '../../common/animated_value';
import { AppTheme, boxShadow, cssColor, Palette } from '../../common/app_theme';
import { AutoSizeText } from '../../common/auto_size_text';
import { withOpacity } from '../../common/global_helpers';
import { MaterialIcons } from '../../common/icons';
import { datasetFallbackImage } from './create_game_settings';
import { nameLineCount } from './dataset_filter';

export interface DatasetCardProps {
  dataset: Dataset;
  selected: boolean;
  onTap: () => void;
}

/**
 * One object shared by all three animations, so they stay in step and the hooks get the same
 * reference on each render.
 */
const change = { duration: 250 };
const transparent = 0x00000000;
const idleTint = withOpacity(Palette.black, 0.7);

const ownFallback: ImageSource = require('../../../assets/illustrations/knowledge.png');

/**
 * Picks the source in order: the set's own image, then the address configured at build time, then
 * the bundled illustration. An address has to be wrapped in `uri`, while a required asset is
 * passed as it is.
 */
function pictureOf(dataset: Dataset): ImageSource {
  if (dataset.datasetImage !== undefined) return { uri: dataset.datasetImage };
  return datasetFallbackImage === '' ? ownFallback : { uri: datasetFallbackImage };
}

/** What a screen reader says of the card: its name and its number of questions. */
export function cardLabel(dataset: Dataset): string {
  const name = dataset.name ?? '';
  // Compares with undefined rather than testing for truth, so a set with a total of 0 is still
  // read as "Flags, 0 Questions".
  return dataset.total === undefined ? name : `${name}, ${dataset.total} Questions`;
}

/** A round card for one question set: its picture, tinted, with the name and the number of questions. */
export function DatasetCard({ dataset, selected, onTap }: DatasetCardProps) {
  // Stays 0 until the first layout pass reports the card's width, so the very first frame has
  // square corners.
  const [width, setWidth] = useState(0);
  // The tint starts transparent and glides to its colour once the card is first shown.
  const [shown, setShown] = useState(false);
  // The empty dependency list makes this a one-time step after mounting. Later changes of
  // selection move straight between the idle tint and pink, without passing through transparent
  // again.
  useEffect(() => setShown(true), []);
  // Before the card counts as shown, selection plays no part in the tint; afterwards pink marks
  // the selected card and translucent black keeps the text readable over an idle one.
  const tint = useAnimatedColor(shown ? (selected ? Palette.pink : idleTint) : transparent, change);
  const nameColor = useAnimatedColor(selected ? AppTheme.white : Palette.pink, change);
  const checkOpacity = useAnimatedNumber(selected ? 1 : 0, change);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // A radius as large as the full width exceeds half of either side, and the platform reduces it
  // to the largest curve that fits. A card 160 wide and 169 high gets 160 where about 85 would do,
  // so the ends come out fully round without measuring the height.
  const radius = { borderRadius: width };
  // The shadow is not animated: it switches at once with the selection, while the colours fade.
  const shadow = selected
    ? boxShadow({ color: withOpacity(Palette.pink, 0.6), blurRadius: 12, offsetY: 6 })
    : boxShadow({ color: withOpacity(Palette.black, 0.4), blurRadius: 4, offsetY: 2 });

  // The picture and its tint sit in an inner view that clips them to the radius, and the card
  // repeats that radius so that its shadow has the same outline. The check mark and texts come
  // after the clipped layer and so are painted over the tint. The check mark is always mounted and
  // only its opacity changes, which lets it fade out as well as in.
  return (
    <View style={styles.margin}>
      <Pressable
        testID={`dataset.${dataset.datasetType}`}
        accessibilityRole="button"
        accessibilityLabel={cardLabel(dataset)}
        accessibilityState={{ selected }}
        onPress={onTap}
        onLayout={onLayout}
        style={[styles.card, radius, { boxShadow: shadow }]}
      >
        <View style={[StyleSheet.absoluteFill, styles.clip, radius]}>
          <Image
            source={pictureOf(dataset)}
            contentFit="cover"
            style={StyleSheet.absoluteFill}
            accessibilityLabel={`Picture for ${dataset.name ?? 'the interest'}`}
          />
          <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: tint }]} />
        </View>
        <Animated.View style={[styles.check, { opacity: checkOpacity }]}>
          <MaterialIcons name="check" size={24} color={cssColor(AppTheme.white)} />
        </Animated.View>
        <View style={styles.texts}>
          {/* Long words shrink the name rather than break or lose their end. */}
          <AutoSizeText
            maxLines={nameLineCount(dataset.name)}
            minFontSize={12}
            style={styles.name}
            color={nameColor}
            testID={`dataset-name.${dataset.datasetType}`}
          >
            {dataset.name}
          </AutoSizeText>
          <Text style={styles.total}>
            <Text style={styles.totalNumber}>{dataset.total}</Text> Questions
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

/**
 * The check mark is positioned absolutely, so it takes no room and the texts stay centred whether
 * or not it shows.
 */
const styles = StyleSheet.create({
  margin: { flex: 1, padding: 8 },
  card: { flex: 1, justifyContent: 'center' },
  clip: { overflow: 'hidden', backgroundColor: cssColor(Palette.black) },
  check: { position: 'absolute', top: 16, left: 0, right: 0, alignItems: 'center' },
  texts: { paddingHorizontal: 12, alignItems: 'center' },
  name: { fontSize: 32, letterSpacing: 1.1, fontWeight: '600', textAlign: 'center' },
  total: { marginTop: 4, color: cssColor(AppTheme.white), textAlign: 'center' },
  totalNumber: { fontWeight: 'bold' },
});
