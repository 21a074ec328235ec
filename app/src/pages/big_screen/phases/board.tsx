import { StyleSheet, View } from 'react-native';
import { cssColor, Palette } from '../../../common/app_theme';
import type { GameStatus } from '../../../data/models/game_status';
import type { BigScreenController } from '../big_screen_controller';
import { usePieces } from '../pieces_context';

/** The standing on a light panel, as on the phones, its rows sliding to their new places. */
export function Board({
  status,
  controller,
  u,
}: {
  status: GameStatus;
  controller: BigScreenController;
  u: number;
}) {
  const { Leaderboard } = usePieces();
  return (
    <View style={[styles.board, { padding: 16 * u, borderRadius: 24 * u }]} testID="big-screen-leaderboard">
      <Leaderboard status={status} textColor={Palette.black} scale={u * 1.1} moves={controller.moves} />
    </View>
  );
}

const styles = StyleSheet.create({
  board: { backgroundColor: cssColor(Palette.pureWhite) },
});
