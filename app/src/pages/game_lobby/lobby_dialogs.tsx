/*
 * Builds the lobby's dialogs and hands them to the screen context, which does the showing. The
 * work behind a button comes in as a callback, so the functions here never touch the game or the
 * network themselves. Buttons are made by one helper that runs the callback, if there is one, and
 * then closes the dialog through the handle it is given.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { MaterialIcons } from '../../common/icons';
import type { DialogAction, DialogHandle, ScreenContext } from '../../common/screen_context';

// Captions of this screen's dialogs are shown in capital letters.
const action = (label: string, run?: () => void): DialogAction => ({
  label: label.toUpperCase(),
  testID: `dialog.${label}`,
  // The callback runs first and is not awaited, so the dialog closes as soon as it returns, even
  // if it started longer work. Without a callback the button just closes, which is how Cancel, No
  // and Close work.
  onPress: (dialog: DialogHandle) => {
    run?.();
    dialog.close();
  },
});

export function showCreateTeamDialog(context: ScreenContext, create: () => void): void {
  context.showDialog({
    title: 'Are you sure you want to create a new team?',
    content: 'You will be the captain of this team.',
    actions: [action('Cancel'), action('Create', create)],
  });
}

export function showJoinTeamDialog(context: ScreenContext, teamName: string, join: () => void): void {
  context.showDialog({
    title: 'Join team',
    content: (
      <Text style={styles.body}>
        Are you sure you want to join <Text style={styles.bold}>{teamName}</Text>?
      </Text>
    ),
    actions: [action('Cancel'), action('Join', join)],
  });
}

export function _showKickPlayerDialog(context: ScreenContext, userName: string, kick: () => void): void {
  context.showDialog({
    title: `Kick ${userName} ?`,
    content: 'Are you sure you want to kick the player out of the game?',
    actions: [action('No'), action('Kick', kick)],
  });
}

/**
 * Shared constants, because both the plain title and content of the spec and the custom layout in
 * `render` use these texts.
 */
const startTitle = 'Are you sure you want to start the game?';
const startBody =
  'There are some players that are not on a team.\n' +
  'They will be kicked out if you choose to start the game now.';

/** Only shown while some players are without a team. */
export function showStartGameDialog(context: ScreenContext, start: () => void): void {
  // Built once outside `render`, so the spec and the drawn buttons use the same entries: 'Start'
  // gives the label START and the test id dialog.Start.
  const actions = [action('Cancel'), action('Start', start)];
  context.showDialog({
    title: startTitle,
    content: startBody,
    actions,
    // Draws the whole dialog itself to put the warning icon above the title. The labels serve as
    // keys, so they must differ within the list.
    render: (dialog) => (
      <>
        <View style={styles.icon}>
          <MaterialIcons name="warning" size={32} color="#FFC107" />
        </View>
        <Dialog.Title style={styles.centred}>{startTitle}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.body}>{startBody}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          {actions.map((entry) => (
            <Button key={entry.label} testID={entry.testID} onPress={() => entry.onPress(dialog)}>
              {entry.label}
            </Button>
          ))}
        </Dialog.Actions>
      </>
    ),
  });
}

/** The big-screen address, with the ways to pass it to the TV or laptop. */
export function showBigScreenDialog(
  context: ScreenContext,
  address: string,
  copy: () => void,
  share: () => void,
): void {
  // The address is selectable, so it can also be copied by hand without the Copy button.
  context.showDialog({
    title: 'Show on a big screen',
    content: (
      <View>
        <Text style={styles.body}>
          Open this address in the browser of a TV or laptop that everybody can see. It follows the game by
          itself.
        </Text>
        <Text style={[styles.body, styles.bold, styles.address]} selectable testID="big-screen-address">
          {address}
        </Text>
      </View>
    ),
    actions: [action('Close'), action('Copy', copy), action('Share', share)],
  });
}

const styles = StyleSheet.create({
  body: { fontSize: 16 },
  address: { marginTop: 12 },
  bold: { fontWeight: 'bold' },
  icon: { alignItems: 'center', paddingTop: 24 },
  centred: { textAlign: 'center' },
});
