import { type ReactNode, useState } from 'react';
import { type ImageSourcePropType, StyleSheet, View } from 'react-native';
import { RetryingImage } from '../../../common/retrying_image';

export interface CardRowProps {
  picture: ImageSourcePropType;
  /** What the picture shows, for screen readers. */
  pictureLabel: string;
  pictureSide: 'left' | 'right';
  children: ReactNode;
}

/** A picture (40 % of the card) beside a column of texts and controls (50 %), wrapping when narrow. */
export function CardRow({ picture, pictureLabel, pictureSide, children }: CardRowProps) {
  const [side, setSide] = useState(0);
  const image = (
    <View key="picture" style={styles.picture} onLayout={(event) => setSide(event.nativeEvent.layout.width)}>
      <RetryingImage
        source={picture}
        style={{ width: side, height: side }}
        resizeMode="contain"
        accessible
        accessibilityRole="image"
        accessibilityLabel={pictureLabel}
      />
    </View>
  );
  const column = (
    <View key="column" style={styles.column}>
      {children}
    </View>
  );
  return <View style={styles.row}>{pictureSide === 'left' ? [image, column] : [column, image]}</View>;
}

/** Default text colour on the light cards. */
export const cardTextColor = 'rgba(0, 0, 0, 0.87)';

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  picture: { width: '40%', minWidth: 120 },
  column: { width: '50%', minWidth: 160 },
});
