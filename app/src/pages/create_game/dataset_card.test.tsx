/*
 * Renders single cards and reads back their props and labels, covering the picture source, the
 * room given to the name, and what a screen reader is told.
 */
import { render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Dataset } from 'zuvo-protocol';
import { DatasetCard } from './dataset_card';

// The selection fade runs on the fake clock: none of its frames lands after a test.
beforeEach(() => jest.useFakeTimers());

/**
 * Returns the source given to the image, for an unselected card. The view is unmounted before
 * returning, so a test can call this more than once without cards piling up.
 */
function pictureOf(dataset: Dataset): unknown {
  const view = render(<DatasetCard dataset={dataset} selected={false} onTap={() => {}} />);
  const source = view.UNSAFE_getByType(Image).props.source;
  view.unmount();
  return source;
}

it('shows the set picture, or the fallback picture when the set has none', () => {
  expect(
    pictureOf(new Dataset({ name: 'Flags', datasetType: 'flags', datasetImage: 'https://x/flags.png' })),
  ).toEqual({
    uri: 'https://x/flags.png',
  });
  const fallback = pictureOf(new Dataset({ name: 'Flags', datasetType: 'flags' }));
  // Only the shape is ruled out, not a particular picture, because the fallback may be the bundled
  // asset or an address set at build time. A missing image must not end up as a `uri` of
  // undefined.
  expect(fallback).not.toEqual({ uri: undefined });
  expect(fallback).toBeTruthy();
});

// The line allowance follows the number of words: "Art And Design" has three, "Movies" one.
it.each([
  ['Art And Design', 3],
  ['Movies', 1],
])('lets %j take %i line(s) and shows the number of questions', (name, lines) => {
  render(
    <DatasetCard dataset={new Dataset({ name, datasetType: 't', total: 12 })} selected onTap={() => {}} />,
  );
  expect(screen.getByText(name).props.numberOfLines).toBe(lines);
  expect(screen.getByText('12')).toBeTruthy();
  expect(screen.getByText(/Questions/)).toBeTruthy();
});

// Without a total the label is the name alone, with no trailing comma or count. The picture keeps
// its own label in both cases.
it.each([
  [new Dataset({ name: 'Flags', datasetType: 'flags', total: 12 }), 'Flags, 12 Questions'],
  [new Dataset({ name: 'Flags', datasetType: 'flags' }), 'Flags'],
])('names the card and its picture for screen readers: %#', (dataset, name) => {
  const view = render(<DatasetCard dataset={dataset} selected onTap={() => {}} />);
  expect(screen.getByRole('button', { name, selected: true })).toBeTruthy();
  expect(view.UNSAFE_getByType(Image).props.accessibilityLabel).toBe('Picture for Flags');
  view.unmount();
});
