/*
 * Shows the three-dots button and the menu anchored to it, and routes each item to a dialog, a
 * route or the caller's sign-out. One open flag controls visibility, and each item goes through
 * the same wrapper that closes the menu.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { IconButton, Menu } from 'react-native-paper';
import { cssColor, Palette } from '../../common/app_theme';
import type { ScreenContext } from '../../common/screen_context';
import { showAboutDialog } from './about_dialog';
import { readAppInfo } from './app_info';

/** The three-dots menu of the home screen's top bar. */
export function HomeMenu({ context, onSignOut }: { context: ScreenContext; onSignOut: () => void }) {
  const [open, setOpen] = useState(false);
  // Builds a press handler: choose(onSignOut) runs nothing during render, and on a press it closes
  // the menu and then signs out. Likewise, readAppInfo is called on the press, not when the menu
  // is drawn.
  const choose = (action: () => void) => () => {
    setOpen(false);
    action();
  };
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      // Above the floating top bar, which has its own layer.
      style={styles.menu}
      anchor={
        <IconButton
          icon="dots-vertical"
          iconColor={cssColor(Palette.pureWhite)}
          accessibilityLabel="Menu"
          testID="home-menu"
          onPress={() => setOpen(true)}
        />
      }
    >
      <Menu.Item title="Info" onPress={choose(() => showAboutDialog(context, readAppInfo()))} />
      <Menu.Item title="Tutorial" onPress={choose(() => context.push('tutorial'))} />
      <Menu.Item title="Play Intro" onPress={choose(() => context.replace('onboarding'))} />
      <Menu.Item title="Sign Out" titleStyle={styles.signOut} onPress={choose(onSignOut)} />
    </Menu>
  );
}

const styles = StyleSheet.create({
  menu: { zIndex: 10 },
  signOut: { fontWeight: 'bold', color: cssColor(Palette.errorRed) },
});
