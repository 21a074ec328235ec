/*
 * Shows the landing screen of a signed-in user and ties its cards to one HomeController. Until
 * homeScreenState answers 'content' only a message view is drawn; after that, the controller's
 * loading flag drives the busy bar and disables the cards' game buttons. The join and rejoin
 * controllers report back to it through shared JoinActions. Deep links travel from the controller
 * into link state here and on to the join card, which applies each numbered code once. The feature
 * tour and the start-up rejoin are coordinated so that neither gets in the other's way.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, StyleSheet, Text, View } from 'react-native';
import { HelperText, IconButton, ProgressBar, TextInput, Tooltip } from 'react-native-paper';
import { ActionButton } from '../../common/action_button';
import { useAnimatedNumber } from '../../common/animated_value';
import { AppTheme, cssColor, Palette } from '../../common/app_theme';
import { AutoSizeText } from '../../common/auto_size_text';
import { Avatar } from '../../common/avatar';
import { useFeatureDiscovery } from '../../common/feature_discovery';
import { getFeatureDiscoveryOverlay } from '../../common/global';
import { MaterialIcons } from '../../common/icons';
import { type ScreenContext, useScreenContext } from '../../common/screen_context';
import { useController } from '../../common/use_controller';
import type { ScreenProps } from '../../route_generator';
import type { HomePageArgs } from '../../routes';
import { HomeController, homeScreenState } from './controllers/home_controller';
import { type JoinActions, JoinGameController } from './controllers/join_game_controller';
import { nextJoinLinkCode } from './controllers/join_link';
import { lastGameCodeOfUser, RejoinGameController } from './controllers/rejoin_game_controller';
import { MAX_USERNAME_LENGTH } from './controllers/username_rules';
import { CrossFade } from './cross_fade';
import { CreateGameWidget } from './home_cards/create_game_widget';
import { GameTutorialWidget } from './home_cards/game_tutorial_widget';
import { JoinGameWidget, type LinkCode } from './home_cards/join_game_widget';
import { RejoinGameWidget } from './home_cards/rejoin_game_widget';
import { HomeMenu } from './home_menu';
import { DiscoverySliverScrollView } from './sliver_scroll_host';

/** The home screen's feature-discovery steps, in order; the rejoin step only with a game to rejoin. */
export function homeDiscoverySteps(): string[] {
  // Without a stored game the result is these three ids; with one, rejoin_game_fd follows as the
  // fourth.
  const steps = ['create_game_fd', 'join_game_fd', 'user_name_fd'];
  if (lastGameCodeOfUser() !== undefined) steps.push('rejoin_game_fd');
  return steps;
}

/**
 * Where a signed-in user lands: greeting, name, and the cards to join, rejoin or create a game.
 * Its tour runs on the app's one feature-discovery host.
 */
export function HomePage({ argument }: ScreenProps<HomePageArgs | undefined>) {
  const context = useScreenContext();
  // Passing the function itself makes React call it once, at mount. The list keeps its identity
  // afterwards, so the tour effect does not restart on each render.
  const [steps] = useState(homeDiscoverySteps);
  // Serial 0 has no code, so there is nothing to apply at first; the first link code gets serial
  // 1.
  const [linkCode, setLinkCode] = useState<LinkCode>({ serial: 0 });
  // Kept here rather than in the join card, because that card unmounts whenever the page falls
  // back to a message view and would otherwise apply an old link again on its return. A ref is
  // enough, as marking a serial needs no redraw.
  const appliedSerial = useRef(0);
  const { startFeatureDiscovery } = useFeatureDiscovery();

  // One deep link's path: a new code is handed to the join card, the same code again clears it.
  const _handleDeepLink = useCallback(
    (path: string) =>
      setLinkCode((current) => {
        const code = nextJoinLinkCode(current.code, path);
        // Returning the current object unchanged lets React skip the update. Otherwise the serial
        // grows even when the code is cleared: code at 1, cleared at 2, the same code again at 3,
        // which the join card then sees as new.
        return code === current.code ? current : { code, serial: current.serial + 1 };
      }),
    [],
  );

  const controller = useController(() => new HomeController(context));

  // Home after a failed or lost game connection tells why the game is gone.
  useEffect(() => {
    // Runs in an effect so that the controller is not changed during a render. An opening without
    // an argument passes through untouched.
    if (argument?.connectionLost === true) controller.connectionLost();
  }, [argument, controller]);

  // Whatever listenForLinks returns becomes the effect's cleanup, run before the effect repeats
  // and on unmount. The callback has a stable identity, so an ordinary redraw does not subscribe
  // again.
  useEffect(
    () => controller.listenForLinks(argument === undefined, _handleDeepLink),
    [argument, _handleDeepLink, controller],
  );

  // No tour step may cover the rejoin card and take the tap meant for it: with a game to rejoin,
  // the tour waits for a later home screen.
  const tourAllowed = controller.mayRunTour();
  // The tour is requested on the next animation frame instead of inside the effect. If tourAllowed
  // turns false or the page unmounts before that frame, the cleanup cancels the request.
  useEffect(() => {
    if (!tourAllowed) return;
    const frame = requestAnimationFrame(() => startFeatureDiscovery(steps));
    return () => cancelAnimationFrame(frame);
  }, [startFeatureDiscovery, steps, tourAllowed]);

  // One number stands for all serials up to it: after 3 is marked, 1, 2 and 3 count as applied and
  // 4 does not. Both callbacks keep their identity because the join card's effect depends on them.
  const isApplied = useCallback((serial: number) => serial <= appliedSerial.current, []);
  const markApplied = useCallback((serial: number) => {
    // The maximum keeps the mark from moving back: marking 2 after 3 leaves it at 3.
    appliedSerial.current = Math.max(appliedSerial.current, serial);
  }, []);

  // The early return below must come after every hook of this component, or the number of hooks
  // would change when the state does.
  const state = homeScreenState(controller);
  if (state !== 'content') {
    return (
      <View style={styles.centre} testID={`home-${state}`}>
        <StateView state={state} onRetry={() => controller.retry()} />
      </View>
    );
  }

  // One flag for the whole page: while the controller is loading, the create, join and rejoin
  // buttons get no handler and the code field and pencil are disabled.
  const enabled = !controller.isLoading;
  // Rebuilt on each render, though RejoinSlot keeps the object from its first one. That works
  // because the callbacks close over nothing but the controller, so do not let them capture values
  // that change between renders.
  const actions: JoinActions = {
    onStart: () => controller.buttonClicked(),
    onRequestFailed: (error) => controller.requestFailed(error),
  };
  const appBar = controller.getSliverAppBar({
    text: 'Zuvo',
    backgroundColor: Palette.navy,
    colorOnBackground: Palette.pureWhite,
    brightness: 'dark',
    elevation: 0,
    showBackButton: false,
    actions: [<HomeMenu key="menu" context={context} onSignOut={() => controller.signOut()} />],
  });

  // RejoinSlot is keyed by lastGameVersion: a new version makes React discard the slot with its
  // controller and build another, which reads the stored game again. Without the key the slot
  // would keep its first answer for as long as the page is mounted.
  return (
    <View style={styles.page} testID="home-page">
      <DiscoverySliverScrollView appBar={appBar}>
        <BusyBar busy={controller.isLoading} />
        <View style={styles.blocks}>
          <WelcomeBlock controller={controller} context={context} enabled={enabled} />
          <GameTutorialWidget context={context} card={controller} />
          <RejoinSlot
            key={controller.lastGameVersion}
            context={context}
            actions={actions}
            enabled={enabled}
            home={controller}
          />
          <CreateGameWidget context={context} enabled={enabled} />
          <JoinGameWidget
            create={() => new JoinGameController(context, actions)}
            enabled={enabled}
            linkCode={linkCode}
            isApplied={isApplied}
            markApplied={markApplied}
          />
        </View>
      </DiscoverySliverScrollView>
    </View>
  );
}

/**
 * Owns the RejoinGameController for one reading of the stored game and passes it to the card.
 * Being a component of its own is what lets the page replace that controller through a key.
 */
function RejoinSlot({
  context,
  actions,
  enabled,
  home,
}: {
  context: ScreenContext;
  actions: JoinActions;
  enabled: boolean;
  /**
   * Asked whether a start-up rejoin is due; the rejoin itself runs on the slot's own controller.
   */
  home: HomeController;
}) {
  // Read once, when the card is made: a game saved meanwhile shows on the next home screen.
  const [controller] = useState(() => new RejoinGameController(context, actions));
  // At start-up the stored game is rejoined at once, as if its card had been tapped.
  useEffect(() => {
    // The effect has no dependency list, so this question is put after every render. It is
    // takeStartupRejoin that decides when a rejoin may start, and a rejoin must not be triggered
    // here without asking it.
    if (home.takeStartupRejoin()) controller.rejoinGame();
  });
  return <RejoinGameWidget controller={controller} enabled={enabled} />;
}

/**
 * Picks the message for each state other than 'content', which the page handles itself. The
 * parameter is a plain string, so the compiler does not point out a state that has no case here.
 */
function StateView({ state, onRetry }: { state: string; onRetry: () => void }) {
  switch (state) {
    case 'validating':
      return (
        <>
          <AutoSizeText style={styles.large} maxLines={1}>
            {'Validating server integrity...'}
          </AutoSizeText>
          <View style={styles.gap} />
          <ActivityIndicator color={cssColor(Palette.teal)} />
        </>
      );
    // Offers no retry button: the text sends the user to the app store instead.
    case 'invalidVersion':
      return (
        <>
          <Text style={styles.stateText}>Unable to validate server integrity</Text>
          <View style={styles.gap} />
          <Text style={styles.stateText} numberOfLines={2}>
            Please update app from the app store
          </Text>
        </>
      );
    case 'loggingIn':
      return (
        <>
          <Text style={[styles.stateText, styles.bold]}>Logging in</Text>
          <View style={styles.gap} />
          <ActivityIndicator color={cssColor(Palette.teal)} />
        </>
      );
    case 'loginError':
      return <Text style={styles.stateText}>Error logging in user</Text>;
    // Also catches any state name without a case above, which would then show the
    // unreachable-server message with its Retry button.
    default:
      // No answer from the server: ask again rather than wait for good.
      return (
        <>
          <Text style={[styles.stateText, styles.bold]}>Unable to reach the server</Text>
          <View style={styles.gap} />
          <Text style={styles.stateText}>Check your connection and try again</Text>
          <View style={styles.gap} />
          <View style={styles.retry}>
            <ActionButton caption="Retry" color={Palette.teal} onPress={onRetry} testID="home-retry" />
          </View>
        </>
      );
  }
}

/**
 * Stays mounted when idle and only fades, so its 4-point height remains and the cards below do not
 * jump when a request starts or ends.
 */
function BusyBar({ busy }: { busy: boolean }) {
  // The fade takes 500 ms, but the test id switches between home-busy and home-idle at once with
  // the flag, so tests need not wait for the animation.
  const opacity = useAnimatedNumber(busy ? 1 : 0, { duration: 500 });
  return (
    <Animated.View style={{ opacity }} testID={busy ? 'home-busy' : 'home-idle'}>
      <ProgressBar
        indeterminate={busy}
        color={cssColor(Palette.teal)}
        style={styles.busyBar}
        accessibilityLabel="Loading"
        // Only a running bar is there for a screen reader.
        aria-hidden={!busy}
        importantForAccessibility={busy ? 'auto' : 'no-hide-descendants'}
      />
    </Animated.View>
  );
}

/**
 * Shows the avatar above either the greeting or the name editor, with the controller choosing
 * which. Typed text goes straight to the controller and comes back as the field's value, so no
 * copy of it is held here.
 */
function WelcomeBlock({
  controller,
  context,
  enabled,
}: {
  controller: HomeController;
  context: ScreenContext;
  /**
   * Affects only the pencil; an editor that is already open stays usable while the page is
   * loading.
   */
  enabled: boolean;
}) {
  // Selects both the child and the CrossFade key, and the two must change together: the key change
  // is what starts the 250 ms fade. Saving has two ways in, the keyboard's submit and the save
  // icon, and both call changeUsername. The counter uses the string's length, so "Ada" reads 3/12.
  const editing = controller.isEditingUsername;
  return (
    <View style={styles.welcome}>
      <Avatar name={controller.signedInName} size={50} />
      <View style={styles.smallGap} />
      <CrossFade shownKey={editing ? 'editing' : 'greeting'} duration={250}>
        {editing ? (
          <View style={styles.editRow}>
            <View style={styles.nameField}>
              <TextInput
                mode="outlined"
                label="Username"
                placeholder="Enter your username"
                value={controller.userName}
                onChangeText={(text) => controller.setUserName(text)}
                onSubmitEditing={() => controller.changeUsername(context)}
                autoCapitalize="words"
                maxLength={MAX_USERNAME_LENGTH}
                error={controller.userNameError !== undefined}
                textColor={cssColor(Palette.pink)}
                // The floating label sits on a patch of the page's colour.
                theme={{
                  colors: { background: cssColor(Palette.navy), onSurfaceVariant: cssColor(AppTheme.white) },
                }}
                style={styles.nameInput}
                contentStyle={styles.bold}
                testID="username-field"
              />
              <View style={styles.helperRow}>
                <HelperText
                  type="error"
                  visible={controller.userNameError !== undefined}
                  style={styles.helper}
                >
                  {controller.userNameError ?? ''}
                </HelperText>
                <HelperText type="info" style={styles.counter}>
                  {/* biome-ignore lint/correctness/noReactNativeRawText: Paper puts its children in a Text */}
                  {`${controller.userName.length}/${MAX_USERNAME_LENGTH}`}
                </HelperText>
              </View>
            </View>
            <View style={styles.saveBox}>
              <Tooltip title="Update username">
                <IconButton
                  icon="content-save"
                  iconColor={cssColor(AppTheme.white)}
                  accessibilityLabel="Update username"
                  onPress={() => controller.changeUsername(context)}
                  testID="save-username"
                />
              </Tooltip>
            </View>
          </View>
        ) : (
          <View style={styles.greetingRow}>
            <Text style={styles.greeting} testID="greeting">
              <Text style={styles.hello}>{'Hello,\n'}</Text>
              <Text style={styles.name}>{controller.signedInName}</Text>
            </Text>
            {getFeatureDiscoveryOverlay({
              featureId: 'user_name_fd',
              title: 'Change your username',
              description: 'Click on the pencil icon to change your username',
              child: (
                <Tooltip title="Change username">
                  <IconButton
                    icon={({ size, color }) => <MaterialIcons name="edit" size={size} color={color} />}
                    size={18}
                    iconColor={cssColor(AppTheme.white)}
                    disabled={!enabled}
                    accessibilityLabel="Change username"
                    onPress={() => controller.enableEditUsername()}
                    testID="edit-username"
                  />
                </Tooltip>
              ),
            })}
          </View>
        )}
      </CrossFade>
      <View style={styles.gap} />
    </View>
  );
}

/**
 * In the edit row the field takes 80% and the save button 10%, leaving a tenth of the width free
 * around the centred pair. The helper's flex of 1 pushes the counter to the right edge even when
 * there is no error text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: cssColor(Palette.navy) },
  centre: {
    flex: 1,
    backgroundColor: cssColor(Palette.navy),
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  large: { fontSize: 28, fontWeight: '300', color: cssColor(AppTheme.white), textAlign: 'center' },
  stateText: { fontSize: 18, color: cssColor(AppTheme.white), textAlign: 'center' },
  bold: { fontWeight: 'bold' },
  gap: { height: 16 },
  smallGap: { height: 2 },
  retry: { width: 200 },
  busyBar: { height: 4, backgroundColor: cssColor(Palette.pink) },
  blocks: { marginHorizontal: 16 },
  welcome: { alignItems: 'center', alignSelf: 'stretch' },
  greetingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  greeting: { textAlign: 'center', color: cssColor(AppTheme.white) },
  hello: { fontSize: 24, fontWeight: '300' },
  name: { fontSize: 32, fontWeight: 'bold', color: cssColor(Palette.pink) },
  editRow: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'center', width: '100%' },
  nameField: { width: '80%' },
  nameInput: { backgroundColor: 'transparent' },
  helperRow: { flexDirection: 'row', justifyContent: 'space-between' },
  helper: { flex: 1 },
  counter: { color: cssColor(AppTheme.white) },
  saveBox: { width: '10%', alignItems: 'center', paddingTop: 8 },
});
