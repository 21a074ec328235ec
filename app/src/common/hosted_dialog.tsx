import { StyleSheet, Text } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { cssColor } from './app_theme';
import type { DialogHandle, DialogSpec } from './screen_context';

/** One dialog of the screen host: the spec's own drawing, or its title, content and action buttons. */
export function HostedDialog({ spec, handle }: { spec: DialogSpec; handle: DialogHandle }) {
  const dismissable = spec.dismissable ?? true;
  return (
    <Dialog
      visible
      dismissable={dismissable}
      dismissableBackButton={dismissable}
      onDismiss={() => handle.close()}
      testID={spec.testID}
    >
      {spec.render !== undefined ? spec.render(handle) : <DialogParts spec={spec} handle={handle} />}
    </Dialog>
  );
}

/**
 * The title, content and actions. Paper's dialog hands its first child a top margin; a component of
 * their own takes it (a fragment cannot take a style), and the parts keep their own spacing.
 */
function DialogParts({ spec, handle }: { spec: DialogSpec; handle: DialogHandle }) {
  return (
    <>
      {spec.title !== undefined && <Dialog.Title>{spec.title}</Dialog.Title>}
      {spec.content !== undefined && (
        <Dialog.Content>
          {typeof spec.content === 'string' ? (
            <Text style={styles.dialogText}>{spec.content}</Text>
          ) : (
            spec.content
          )}
        </Dialog.Content>
      )}
      {spec.actions !== undefined && spec.actions.length > 0 && (
        <Dialog.Actions>
          {spec.actions.map((action) => (
            <Button
              key={action.label}
              onPress={() => action.onPress(handle)}
              disabled={action.disabled}
              textColor={action.textColor === undefined ? undefined : cssColor(action.textColor)}
              testID={action.testID}
            >
              {action.label}
            </Button>
          ))}
        </Dialog.Actions>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  dialogText: { fontSize: 16 },
});
