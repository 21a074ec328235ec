/*
 * Draws the tutorial card and takes it away once the user confirms hiding it. The stored flag,
 * read through the card object, decides whether the card should show; local state then runs the
 * shrink and finally swaps the card for an empty row. Confirming writes the flag first and redraws
 * second, and that redraw is what starts the animation.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { ActionButton } from '../../../common/action_button';
import { cssColor, Palette } from '../../../common/app_theme';
import { AutoSizeText } from '../../../common/auto_size_text';
import { darkenColor } from '../../../common/global_helpers';
import { GradientContainer } from '../../../common/gradient_container';
import { pictureLabel } from '../../../common/picture_labels';
import { RetryingImage } from '../../../common/retrying_image';
import type { ScreenContext } from '../../../common/screen_context';
import { SizeFade } from '../../../common/size_fade';
import { cardTextColor } from './card_row';

const picture = require('../../../../assets/illustrations/knowledge.png');

/** Opens the how-to-play pages; can be hidden for good. */
/** Whether the card is shown, and the way to remove it for good (the home controller). */
export interface TutorialCardState {
  /**
   * Read afresh on each render of the widget, so a getter over stored state works here.
   */
  readonly showTutorialCard: boolean;
  /**
   * Must make showTutorialCard read false by the time it returns, because the widget redraws right
   * afterwards.
   */
  hideTutorialCard(): void;
}

export function GameTutorialWidget({ context, card }: { context: ScreenContext; card: TutorialCardState }) {
  // The number itself is ignored; raising it forces a render that reads showTutorialCard again.
  const [, redraw] = useState(0);
  // Read on every redraw: hiding the card is permanent on the device.
  const show = card.showTutorialCard;
  // Goes from 1 (full size) to 0 (shrunk). A card already hidden at mount starts at 0.
  const size = useRef(new Animated.Value(show ? 1 : 0)).current;
  const [animating, setAnimating] = useState(false);
  // Starts true for a card hidden earlier, so reopening the home screen plays no shrink.
  const [gone, setGone] = useState(!show);

  useEffect(() => {
    // Runs the shrink only in the state between hidden and removed: show is false but gone is not
    // yet true.
    if (show || gone) return;
    setAnimating(true);
    const animation = Animated.timing(size, { toValue: 0, duration: 250, useNativeDriver: false });
    animation.start(({ finished }) => {
      // Stopping the animation also calls back, with finished false; the check keeps the card from
      // being marked gone after an interrupted run or an unmount.
      if (finished) setGone(true);
    });
    return () => animation.stop();
  }, [show, gone, size]);

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render.
  if (gone) return <View style={styles.emptyRow} testID="tutorial-card-hidden" />;

  // Nothing is stored until Ok is pressed, so closing the dialog any other way leaves the card in
  // place.
  const hideCard = () =>
    context.showDialog({
      title: 'Removing card from home screen',
      content: 'You can still access the tutorial through the menu in the top right',
      actions: [
        {
          label: 'Ok',
          testID: 'hide-card-ok',
          onPress: (dialog) => {
            card.hideTutorialCard();
            dialog.close();
            redraw((n) => n + 1);
          },
        },
      ],
    });

  return (
    <SizeFade progress={size} animating={animating} anchor="top">
      <GradientContainer
        startColor={Palette.pureWhite}
        endColor={darkenColor(Palette.pureWhite, 15)}
        testID="tutorial-card"
      >
        <View style={styles.column}>
          <AutoSizeText style={styles.title} maxLines={1}>
            {'Learn how to play Zuvo'}
          </AutoSizeText>
          <RetryingImage
            source={picture}
            style={styles.picture}
            resizeMode="contain"
            accessible
            accessibilityRole="image"
            accessibilityLabel={pictureLabel('assets/illustrations/knowledge.png')}
          />
          <ActionButton
            caption="Begin Tutorial"
            color={Palette.pink}
            onPress={() => context.push('tutorial')}
          />
          <Button textColor={cssColor(Palette.pink)} onPress={hideCard} testID="hide-card">
            {/* biome-ignore lint/correctness/noReactNativeRawText: Paper puts its children in a Text */}
            {'Hide Card'}
          </Button>
        </View>
      </GradientContainer>
    </SizeFade>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  title: { fontSize: 24, fontWeight: 'bold', textAlign: 'center', color: cardTextColor },
  picture: { width: '100%', height: 160, marginVertical: 8 },
  emptyRow: { width: '100%' },
});
