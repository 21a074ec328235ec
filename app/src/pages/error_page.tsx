/*
 * Draws a plain fallback screen with the word ERROR centred under a top bar; the bar gets its back
 * arrow only when the screen context's canPop() is true, so with nothing to go back to the user
 * sees no arrow.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useScreenContext } from '../common/screen_context';

/** Shown for a route name that the route table does not know. */
export function ErrorPage() {
  const context = useScreenContext();
  return (
    <View style={styles.page} testID="error-page">
      <Appbar.Header>
        {context.canPop() && <Appbar.BackAction onPress={() => context.pop()} />}
        <Appbar.Content title="Error" />
      </Appbar.Header>
      <View style={styles.body}>
        <Text style={styles.text}>ERROR</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 14, color: '#000000' },
});
