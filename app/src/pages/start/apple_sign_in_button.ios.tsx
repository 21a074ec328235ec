/*
 * Draws the system's Sign in with Apple button on iOS and passes its press to the caller.
 */
import * as AppleAuthentication from 'expo-apple-authentication';
import { StyleSheet } from 'react-native';
import { SIGN_IN_BUTTON_HEIGHT } from './sign_in_buttons';

/** Apple's own sign-in button. */
export function AppleSignInButton({ onPress }: { onPress: () => void }) {
  // A radius of 44 / 2 = 22 rounds the ends fully, matching the pill shape of the other options.
  return (
    <AppleAuthentication.AppleAuthenticationButton
      testID="apple-sign-in"
      buttonType={AppleAuthentication.AppleAuthenticationButtonType.SIGN_IN}
      buttonStyle={AppleAuthentication.AppleAuthenticationButtonStyle.WHITE}
      cornerRadius={SIGN_IN_BUTTON_HEIGHT / 2}
      onPress={onPress}
      style={styles.button}
    />
  );
}

const styles = StyleSheet.create({
  button: { height: SIGN_IN_BUTTON_HEIGHT, alignSelf: 'stretch', marginVertical: 6 },
});
