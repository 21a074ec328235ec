/** Sign in with Apple is offered on iOS only. */
export function AppleSignInButton(_props: { onPress: () => void }) {
  return null;
}
