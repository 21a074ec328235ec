/*
 * Draws the home card that leads to game set-up: a gradient box around a CardRow, with the picture
 * on the right and the title and button beside it. Pressing the button goes through
 * context.replace to createGame/host. The button sits inside the create_game_fd overlay, the id
 * the home page puts first in its tour steps.
 */
import { StyleSheet, View } from 'react-native';
import { ActionButton } from '../../../common/action_button';
import { AppTheme, cssColor, Palette } from '../../../common/app_theme';
import { AutoSizeText } from '../../../common/auto_size_text';
import { getFeatureDiscoveryOverlay, rotateHue } from '../../../common/global';
import { GradientContainer } from '../../../common/gradient_container';
import { pictureLabel } from '../../../common/picture_labels';
import type { ScreenContext } from '../../../common/screen_context';
import { CardRow } from './card_row';

/**
 * The bundler resolves this path at build time, so it has to stay a literal string.
 */
const picture = require('../../../../assets/illustrations/friends.png');

const startColor = 0xffff416c;
const endColor = rotateHue(startColor, 15);

/** Starts the game set-up. */
export function CreateGameWidget({ context, enabled }: { context: ScreenContext; enabled: boolean }) {
  // With enabled false the button gets null instead of a handler, so a press cannot open the
  // set-up while the home controller is loading.
  return (
    <GradientContainer startColor={startColor} endColor={endColor} testID="create-card">
      <CardRow
        picture={picture}
        pictureLabel={pictureLabel('assets/illustrations/friends.png')}
        pictureSide="right"
      >
        <AutoSizeText style={styles.title} maxLines={3}>
          {'Start a new game to play with friends'}
        </AutoSizeText>
        <View style={styles.gap} />
        {getFeatureDiscoveryOverlay({
          featureId: 'create_game_fd',
          title: 'Start A New Game',
          description: 'Here, you can create a game and invite your friends',
          tapTargetColor: Palette.pink,
          child: (
            <ActionButton
              caption="New Game"
              color={Palette.teal}
              onPress={enabled ? () => context.replace('createGame/host') : null}
              testID="new-game"
            />
          ),
        })}
      </CardRow>
    </GradientContainer>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 24, fontWeight: 'bold', color: cssColor(AppTheme.white) },
  gap: { height: 8 },
});
