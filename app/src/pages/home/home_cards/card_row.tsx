import type { ReactNode } from 'react';
import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';

export interface CardRowProps {
  picture: ImageSourcePropType;
  pictureSide: 'left' | 'right';
  children: ReactNode;
}

/** A picture (40 % of the card) beside a column of texts and controls (50 %), wrapping when narrow. */
export function CardRow({ picture, pictureSide, children }: CardRowProps) {
  const image = (
    <View key="picture" style={styles.picture}>
      <Image source={picture} style={styles.image} resizeMode="contain" />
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
  image: { width: '100%', aspectRatio: 1 },
  column: { width: '50%', minWidth: 160 },
});
