/*
 * Lets the player choose between a host that changes each round and hosting every round, then
 * passes the choice to the interest screen. The controller holds a single flag, and both options
 * are drawn from it, one with the flag and one with its opposite, so exactly one is selected at a
 * time. Tapping an option sets the flag to a fixed value, so tapping the selected one again does
 * not clear it. "Next" pushes the following route with the controller's choice as its argument,
 * while the back action goes home.
 */
import { Image, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { ActionButton } from '../../common/action_button';
import { AppTheme, cssColor, Palette } from '../../common/app_theme';
import { AutoSizeText } from '../../common/auto_size_text';
import { pictureLabel } from '../../common/picture_labels';
import { useScreenContext } from '../../common/screen_context';
import { useController } from '../../common/use_controller';
import { CreateGameHostController } from './create_game_controller';
import { HostOption } from './host_option';

/**
 * The path is a plain literal because the Metro bundler resolves `require` for assets at build
 * time and cannot follow a computed one.
 */
const picture = require('../../../assets/illustrations/tutorial/host.png');

/** First step of creating a game: who hosts the rounds. */
export function CreateGameHostPage() {
  const context = useScreenContext();
  const controller = useController(() => new CreateGameHostController(context));
  const { height } = useWindowDimensions();
  // Turns a percentage of the window height into layout units, so spacing and picture scale with
  // the device: on a window 800 high, `share(25)` is 200 and `share(0.5)` is 4. The height comes
  // from a hook, so a rotation or resize recomputes them all.
  const share = (percent: number) => (height * percent) / 100;
  // Starts out true, so "Everyone Hosts" is preselected and "Next" has a valid choice from the
  // start.
  const rotating = controller.isRotatingSelected;

  // `controller.choice` is read inside the press handler, so the route gets the flag as it stands
  // at that moment. It is a new object on each read, which means later taps here cannot alter a
  // choice already handed on.
  return (
    <View style={styles.page} testID="create-game-host">
      <Appbar.Header style={styles.bar}>
        <Appbar.BackAction
          color={cssColor(Palette.pureWhite)}
          onPress={() => controller.goHome(context)}
          testID="host-back"
        />
      </Appbar.Header>
      <ScrollView alwaysBounceVertical contentContainerStyle={styles.content}>
        <Text style={styles.title}>
          Choose a <Text style={styles.highlight}>host</Text> type
        </Text>
        <View style={{ height: share(5) }} />
        <Image
          source={picture}
          style={[styles.picture, { height: share(25) }]}
          resizeMode="contain"
          accessible
          accessibilityRole="image"
          accessibilityLabel={pictureLabel('assets/illustrations/tutorial/host.png')}
        />
        <View style={{ height: share(0.5) }} />
        <AutoSizeText style={styles.explanation} maxLines={2}>
          The host is responsible for picking winners at the end of a round.
        </AutoSizeText>
        <View style={{ height: share(3.5) }} />
        <HostOption
          title="Everyone Hosts"
          description="The host will change each round and everyone will get to be the host."
          selected={rotating}
          onTap={() => controller.setRotatingSelected(true)}
        />
        <HostOption
          title="You Host"
          description="You will be the host for all rounds, throughout the game."
          selected={!rotating}
          onTap={() => controller.setRotatingSelected(false)}
        />
        <View style={{ height: share(5) }} />
        <View style={styles.next}>
          <ActionButton
            caption="Next"
            color={Palette.teal}
            onPress={() => context.push('createGame/dataset', controller.choice)}
            testID="host-next"
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The picture takes the full width here and its height inline from the window; `contain` then fits
 * the image into that box without cropping.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: cssColor(Palette.navy) },
  bar: { backgroundColor: cssColor(Palette.navy), elevation: 0 },
  content: { paddingHorizontal: 32, paddingBottom: 24 },
  title: { fontSize: 32, color: cssColor(AppTheme.white) },
  highlight: { fontWeight: 'bold', color: cssColor(Palette.teal) },
  picture: { width: '100%' },
  explanation: { fontSize: 18, textAlign: 'center', color: cssColor(AppTheme.white) },
  next: { width: '50%', alignSelf: 'center' },
});
