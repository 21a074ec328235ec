/*
 * Draws the card that leads back into the stored game, showing that game's code above the button.
 * What appears depends entirely on the controller passed in: without a lastGameCode there is no
 * card at all. A press calls the controller's rejoinGame, the same method the home page's
 * RejoinSlot calls by itself at start-up.
 */
import { StyleSheet, Text } from 'react-native';
import { ActionButton } from '../../../common/action_button';
import { Palette } from '../../../common/app_theme';
import { AutoSizeText } from '../../../common/auto_size_text';
import { brightenColor, getFeatureDiscoveryOverlay, rotateHue } from '../../../common/global';
import { GradientContainer } from '../../../common/gradient_container';
import { pictureLabel } from '../../../common/picture_labels';
import type { RejoinGameController } from '../controllers/rejoin_game_controller';
import { CardRow, cardTextColor } from './card_row';

const picture = require('../../../../assets/illustrations/join.png');

/**
 * Both gradient ends derive from the teal of the palette: brightened by 25 first, then hue-rotated
 * by 15, so a change to Palette.teal recolours the whole card.
 */
const startColor = brightenColor(Palette.teal, 25);
const endColor = rotateHue(startColor, 15);

export interface RejoinGameWidgetProps {
  /**
   * Made and kept by the caller; this widget only reads lastGameCode and calls rejoinGame.
   */
  controller: RejoinGameController;
  enabled: boolean;
}

/** Takes the user back into their last game on this device; absent without one. */
export function RejoinGameWidget({ controller, enabled }: RejoinGameWidgetProps) {
  return buildCard(controller, enabled);
}

/**
 * A plain function called directly, not a component, so a hook added here would count as one of
 * RejoinGameWidget's.
 */
export function buildCard(controller: RejoinGameController, enabled: boolean) {
  // Returning null leaves no empty box between the neighbouring cards. An empty string is not
  // undefined and would still draw the card.
  if (controller.lastGameCode === undefined) return null;
  return (
    <GradientContainer startColor={startColor} endColor={endColor} testID="rejoin-card">
      <CardRow
        picture={picture}
        pictureLabel={pictureLabel('assets/illustrations/join.png')}
        pictureSide="left"
      >
        <AutoSizeText style={styles.title} maxLines={2}>
          {'Rejoin your last game'}
        </AutoSizeText>
        <Text style={styles.code} numberOfLines={1}>
          {controller.lastGameCode}
        </Text>
        {getFeatureDiscoveryOverlay({
          featureId: 'rejoin_game_fd',
          title: 'Rejoin Game',
          description: 'You can rejoin your last game by clicking here',
          tapTargetColor: Palette.teal,
          child: (
            <ActionButton
              caption="Rejoin Game"
              color={Palette.pink}
              onPress={enabled ? () => controller.rejoinGame() : null}
              testID="rejoin-game"
            />
          ),
        })}
      </CardRow>
    </GradientContainer>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 24, fontWeight: 'bold', color: cardTextColor },
  code: { fontSize: 16, marginVertical: 8, color: cardTextColor },
});
