import { StyleSheet, View } from 'react-native';
import { Palette } from '../../../common/app_theme';
import { useScreenContext } from '../../../common/screen_context';
import { SliverScrollView } from '../../../common/sliver_app_bar';
import { useController } from '../../../common/use_controller';
import type { GameStatus } from '../../../data/models/game_status';
import { Leaderboard } from '../widgets/leaderboard';
import { EndGameController } from './end_controller';

export interface EndGamePageProps {
  argument: GameStatus;
}

/** The end of the game: the final standing. Leaving is through the quit dialog. */
export function EndGamePage({ argument: status }: EndGamePageProps) {
  const context = useScreenContext();
  const controller = useController(() => new EndGameController(context));
  const appBar = controller.getSliverAppBar({ text: status.gameStatusMessage });
  return (
    <View style={styles.page} testID="end-game-page">
      <SliverScrollView appBar={appBar}>
        <Leaderboard status={status} textColor={Palette.black} />
        <View style={styles.end} />
      </SliverScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  end: { height: 24 },
});
