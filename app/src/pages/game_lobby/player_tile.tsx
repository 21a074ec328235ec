import { Pressable, StyleSheet, Text } from 'react-native';
import { Avatar } from '../../common/avatar';

export interface PlayerTileProps {
  name?: string;
  /** CSS colour of the name. */
  color: string;
  /** None: the tile does nothing. */
  onTap?: () => void;
  /** The player captains the team the tile is in. */
  isCaptain?: boolean;
}

/** A player's avatar with the name below it on one line. */
export function PlayerTile({ name, color, onTap, isCaptain = false }: PlayerTileProps) {
  return (
    <Pressable
      style={styles.tile}
      onPress={onTap}
      disabled={onTap === undefined}
      accessibilityRole={onTap === undefined ? undefined : 'button'}
      testID={`player.${name ?? ''}`}
    >
      <Avatar name={name} size={50} />
      <Text style={[styles.name, { color }]} numberOfLines={1} ellipsizeMode="tail">
        {name}
      </Text>
      {isCaptain ? (
        <Text style={[styles.captain, { color }]} testID={`captain.${name ?? ''}`}>
          ★ Captain
        </Text>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { width: 75, alignItems: 'center', marginBottom: 8 },
  name: { fontSize: 14, textAlign: 'center' },
  captain: { fontSize: 11, fontWeight: 'bold', textAlign: 'center' },
});
