/*
 * Checks the texts that stand for pictures: the fixed table for the app's own images, the fallback
 * for unknown paths, the label of a tiled question picture, and that rendered pictures carry their
 * label.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { CardRow } from '../pages/home/home_cards/card_row';
import { ONBOARDING_IMAGES } from '../pages/onboarding/onboarding_model';
import { TUTORIAL_IMAGES } from '../pages/tutorial/tutorial_model';
import { PICTURE_LABELS, pictureLabel } from './picture_labels';
import { CachedPicture, tiledPictureLabel } from './tiled_image_widget';

it('describes every picture of the introduction and the tutorial', () => {
  // The path is part of both sides so that a failure names the picture. A missing entry fails too,
  // as undefined matches no pattern; three word characters in a row are required.
  for (const path of [...Object.keys(ONBOARDING_IMAGES), ...Object.keys(TUTORIAL_IMAGES)])
    expect([path, PICTURE_LABELS[path]]).toEqual([path, expect.stringMatching(/\w{3}/)]);
});

it('names a picture nobody described plainly as a picture', () => {
  expect(pictureLabel('assets/illustrations/new.png')).toBe('Picture');
  expect(pictureLabel('assets/icon/icon.png')).toBe('Zuvo');
});

// The arguments are total and covered tiles, while the text counts uncovered ones: 9 - 8 gives 1.
// With none covered the count is dropped.
it.each([
  [9, 8, "The question's picture, 1 of 9 tiles uncovered"],
  [4, 2, "The question's picture, 2 of 4 tiles uncovered"],
  [9, 0, "The question's picture, uncovered"],
])('names a picture of %i tiles with %i covered: %j', (tiles, covered, label) => {
  expect(tiledPictureLabel(tiles, covered)).toBe(label);
});

it("gives the home cards' and the questions' pictures an image role and their text", () => {
  render(
    <>
      <CardRow picture={{ uri: 'card.png' }} pictureLabel="A door" pictureSide="left">
        <Text>Rejoin</Text>
      </CardRow>
      <CachedPicture uri="https://x/q.png" style={{ height: 100 }} label="The question's picture" />
    </>,
  );
  expect(screen.getByRole('image', { name: 'A door' })).toBeTruthy();
  expect(screen.getByLabelText("The question's picture")).toBeTruthy();
});
