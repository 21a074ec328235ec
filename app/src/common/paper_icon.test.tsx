/*
 * Renders two Paper buttons with the app's icon settings and checks what a screen reader gets: a
 * name for each button and nothing from the glyph inside.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { render, screen } from '@testing-library/react-native';
import { IconButton, PaperProvider } from 'react-native-paper';
import { BackAction } from './back_action';
import { paperSettings } from './paper_icon';

it("names Paper's icon buttons by their label and hides the pictures inside them", () => {
  render(
    <PaperProvider settings={paperSettings}>
      <BackAction onPress={() => {}} />
      <IconButton icon="share-variant" accessibilityLabel="Share" onPress={() => {}} />
    </PaperProvider>,
  );
  expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy();
  // Only the buttons' own names are read: their pictures are hidden.
  const icons = screen.UNSAFE_getAllByType(MaterialCommunityIcons);
  // `PaperIcon` sets `aria-hidden` itself, so the flag shows that the glyph was drawn through the
  // settings passed to the provider.
  expect(icons.map((icon) => [icon.props.name, icon.props['aria-hidden']])).toEqual([
    ['arrow-left', true],
    ['share-variant', true],
  ]);
});
