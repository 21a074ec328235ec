/*
 * Draws the about dialog from the spec that a recording context captured and checks its text, icon
 * and version line.
 */
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { createRecordingScreenContext } from '../../common/screen_context_testing';
import { showAboutDialog } from './about_dialog';

it('describes the game and shows the icon, named, with the version line', () => {
  const context = createRecordingScreenContext();
  showAboutDialog(context, { name: 'Zuvo', version: '1.0.0', buildNumber: '7' });
  const [dialog] = context.dialogs;
  // The spec brings its own `render`, called here with the recorded handle; the provider supplies
  // the theme that Paper's components read.
  render(<PaperProvider>{dialog.spec.render?.(dialog.handle)}</PaperProvider>);
  expect(
    screen.getByText(/^Zuvo is a trivia game for teams\..*the team with the most points wins\.$/),
  ).toBeTruthy();
  expect(screen.queryByText(/Condimentum/)).toBeNull();
  expect(screen.getByRole('image', { name: 'Zuvo' })).toBeTruthy();
  expect(screen.getByText('1.0.0 (7)')).toBeTruthy();
});
