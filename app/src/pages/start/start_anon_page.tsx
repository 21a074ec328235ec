/*
 * Renders the guest name form from the controller's state and sends edits and the Continue press
 * back to it. While a sign-in runs, the busy flag disables the field, stops touches on the bar,
 * blocks going back and fades the button into a spinner. After a failure the controller drops the
 * flag and the form works again; after a success it leaves for home with the flag still set.
 */
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar, HelperText, TextInput } from 'react-native-paper';
import { ActionButton } from '../../common/action_button';
import { useAnimatedNumber } from '../../common/animated_value';
import { cssColor, Palette } from '../../common/app_theme';
import { useScreenContext } from '../../common/screen_context';
import { useController } from '../../common/use_controller';
import { _Controller, MAX_USER_NAME_LENGTH } from './start_anon_controller';

const CROSS_FADE = { duration: 250 };

/** While busy the user cannot go back: not by the bar, the system back or the browser's. */
function useBlockBackWhile(blocked: boolean): void {
  // Outside a navigator the context is undefined, so no listener is added and the hook does
  // nothing.
  const navigation = useContext(NavigationContext);
  // addListener returns its unsubscribe function, which becomes the effect's cleanup; a change of
  // `blocked` therefore replaces the listener with one that sees the new value.
  useEffect(
    () =>
      navigation?.addListener('beforeRemove', (event) => {
        const type = event.data.action.type;
        // Other action types pass, because registerUser calls resetTo while isLoading is still
        // true and blocking every removal could stop the move to home.
        if (blocked && (type === 'GO_BACK' || type === 'POP' || type === 'POP_TO_TOP'))
          event.preventDefault();
      }),
    [navigation, blocked],
  );
}

export interface StartAnonPageProps {
  /** The route gives this screen no argument. */
  argument?: undefined;
  controller?: _Controller;
}

/** Asks for a user name and signs in as a guest under it. */
export function StartAnonPage({ controller: given }: StartAnonPageProps = {}) {
  const context = useScreenContext();
  // A given controller wins, which lets a test hold the same one the page uses.
  const controller = useController(() => given ?? new _Controller());
  const { isLoading, text, errorText } = controller;
  // One value runs both fades: at 0.3 the button has opacity 0.3 and the spinner layer 0.7, so
  // they cannot drift apart.
  const button = useAnimatedNumber(isLoading ? 0 : 1, CROSS_FADE);
  useBlockBackWhile(isLoading);
  // errorText cannot stand in for this check: an empty field has no error, yet its name is not
  // valid.
  const valid = controller.isUserNameValid();

  // The field shows the controller's text, so characters stripped there vanish from view and the
  // counter counts what is kept. A null onPress disables Continue for an invalid name and during a
  // sign-in, which keeps a repeated press from starting a second registerUser.
  return (
    <View style={styles.screen} testID="start-anon-page">
      <View pointerEvents={isLoading ? 'none' : 'auto'}>
        <Appbar.Header style={styles.bar} elevated={false}>
          {context.canPop() && <Appbar.BackAction color="#000000" onPress={() => context.pop()} />}
        </Appbar.Header>
      </View>
      <View style={styles.body}>
        <Text style={styles.heading}>
          What's your <Text style={styles.name}>name</Text>?
        </Text>
        <View style={styles.gap} />
        <TextInput
          testID="user-name-field"
          mode="outlined"
          label="Username"
          placeholder="Enter your username"
          value={text}
          onChangeText={(value) => controller.onTextChanged(value)}
          autoCapitalize="words"
          autoCorrect={false}
          maxLength={MAX_USER_NAME_LENGTH}
          disabled={isLoading}
          error={errorText !== undefined}
          outlineColor="#000000"
          activeOutlineColor={cssColor(Palette.navy)}
          style={styles.field}
        />
        <View style={styles.below}>
          <HelperText
            type="error"
            visible={errorText !== undefined}
            style={styles.helper}
            testID="user-name-error"
          >
            {/* An empty line keeps its height, so the screen does not jump when an error appears. */}
            {errorText ?? '\u200b'}
          </HelperText>
          <Text style={styles.counter} testID="user-name-counter">
            {`${text.length}/${MAX_USER_NAME_LENGTH}`}
          </Text>
        </View>
        <View style={styles.gap} />
        <View style={styles.action}>
          <Animated.View style={{ opacity: button }} pointerEvents={isLoading ? 'none' : 'auto'}>
            <ActionButton
              testID="continue-button"
              caption={isLoading ? '' : 'Continue'}
              color={Palette.pink}
              width={Number.POSITIVE_INFINITY}
              onPress={valid && !isLoading ? () => void controller.registerUser(context) : null}
            />
          </Animated.View>
          <Animated.View
            style={[styles.spinner, { opacity: Animated.subtract(1, button) }]}
            pointerEvents="none"
          >
            {isLoading && <ActivityIndicator testID="guest-spinner" color={cssColor(Palette.navy)} />}
          </Animated.View>
        </View>
      </View>
    </View>
  );
}

/**
 * The spinner fills the action box without taking space, so the swap with the button does not move
 * the layout. `helper` takes the free width and pushes the counter to the end of the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: cssColor(Palette.teal) },
  bar: { backgroundColor: cssColor(Palette.teal) },
  body: { flex: 1, justifyContent: 'center', marginHorizontal: 32 },
  heading: { fontSize: 24, fontWeight: 'bold', color: '#000000', textAlign: 'center' },
  name: { color: cssColor(Palette.pink), fontWeight: 'bold' },
  gap: { height: 16 },
  field: { backgroundColor: cssColor(Palette.teal) },
  below: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  helper: { flex: 1, paddingHorizontal: 12 },
  counter: { fontSize: 12, color: 'rgba(0, 0, 0, 0.6)', paddingTop: 4, paddingHorizontal: 12 },
  action: { justifyContent: 'center' },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
