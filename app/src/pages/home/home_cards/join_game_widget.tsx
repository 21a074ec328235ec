import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { ActionButton } from '../../../common/action_button';
import { AppTheme, cssColor, Palette } from '../../../common/app_theme';
import { AutoSizeText } from '../../../common/auto_size_text';
import { getFeatureDiscoveryOverlay, rotateHue } from '../../../common/global';
import { GradientContainer } from '../../../common/gradient_container';
import { pictureLabel } from '../../../common/picture_labels';
import { useController } from '../../../common/use_controller';
import type { JoinGameController } from '../controllers/join_game_controller';
import { CardRow, cardTextColor } from './card_row';

const picture = require('../../../../assets/illustrations/team.png');

const startColor = 0xff00d2ff;
const endColor = rotateHue(startColor, 25);

/** A join-link code and its number: each number is applied once. */
export interface LinkCode {
  code?: string;
  serial: number;
}

export interface JoinGameWidgetProps {
  create: () => JoinGameController;
  enabled: boolean;
  linkCode: LinkCode;
  /** Whether the link code of this number has been applied already (the screen remembers it). */
  isApplied: (serial: number) => boolean;
  markApplied: (serial: number) => void;
}

/** Joins a game by the code typed in or brought by a join link. */
export function JoinGameWidget({ create, enabled, linkCode, isApplied, markApplied }: JoinGameWidgetProps) {
  const controller = useController(create);

  useEffect(() => {
    const { code, serial } = linkCode;
    if (code === undefined || !enabled || isApplied(serial)) return;
    markApplied(serial);
    controller.applyLinkCode(code);
  }, [linkCode, enabled, isApplied, markApplied, controller]);

  return (
    <GradientContainer startColor={startColor} endColor={endColor} testID="join-card">
      <CardRow
        picture={picture}
        pictureLabel={pictureLabel('assets/illustrations/team.png')}
        pictureSide="left"
      >
        <AutoSizeText style={styles.title} maxLines={3}>
          {"Enter a game code to join your friend's game"}
        </AutoSizeText>
        <TextInput
          mode="outlined"
          label="Game Code"
          placeholder="Enter code"
          value={controller.fieldText}
          onChangeText={(text) => {
            controller.gameCode = text;
          }}
          error={controller.errorText !== undefined}
          autoCapitalize="characters"
          autoCorrect={false}
          spellCheck={false}
          autoComplete="off"
          editable={enabled}
          textColor={cssColor(Palette.pureWhite)}
          outlineColor={cssColor(AppTheme.white)}
          activeOutlineColor={cssColor(Palette.pureWhite)}
          placeholderTextColor={cssColor(AppTheme.white)}
          // The floating label sits on a patch of the card's own colour.
          // In error the label and outline turn navy, which reads on the cyan card; the message says why.
          theme={{
            colors: {
              background: cssColor(startColor),
              onSurfaceVariant: cssColor(AppTheme.white),
              error: cssColor(Palette.navy),
            },
          }}
          style={styles.field}
          testID="game-code-field"
        />
        <HelperText type="error" visible={controller.errorText !== undefined} style={styles.error}>
          {controller.errorText ?? ''}
        </HelperText>
        {getFeatureDiscoveryOverlay({
          featureId: 'join_game_fd',
          title: 'Join a game',
          description: 'Enter a game code and click the button to join the game',
          tapTargetColor: startColor,
          child: (
            <ActionButton
              caption="Join Game"
              color={Palette.pink}
              onPress={enabled ? () => controller.joinGame() : null}
              testID="join-game"
            />
          ),
        })}
      </CardRow>
    </GradientContainer>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 24, fontWeight: 'bold', color: cardTextColor },
  field: { backgroundColor: 'transparent', marginTop: 8 },
  // A white patch under the red: no red reads on every part of the card's cyan-to-blue gradient.
  error: {
    color: cssColor(Palette.errorText),
    backgroundColor: cssColor(Palette.pureWhite),
    borderRadius: 4,
    alignSelf: 'flex-start',
    marginTop: 4,
    paddingHorizontal: 8,
  },
});
