import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';
import { AutoSizeText } from './auto_size_text';

// A made-up font: every character is 0.6 of the size wide, a line 1.2 of the size high.
const charWidth = (size: number) => 0.6 * size;
const lineHeight = (size: number) => 1.2 * size;

/** How a text of `size` lays out in `width`: words wrap whole, and a word wider than a line breaks. */
function layOut(text: string, size: number, width: number) {
  let lines = 0;
  let widest = 0;
  let current = 0;
  for (const word of text.split(' ')) {
    const w = word.length * charWidth(size);
    if (w > width) {
      if (current > 0) lines += 1;
      lines += Math.ceil(w / width);
      widest = width;
      current = 0;
      continue;
    }
    const next = current === 0 ? w : current + charWidth(size) + w;
    if (next > width) {
      lines += 1;
      widest = Math.max(widest, current);
      current = w;
    } else current = next;
  }
  if (current > 0) {
    lines += 1;
    widest = Math.max(widest, current);
  }
  return { width: widest, height: lines * lineHeight(size) };
}

/** Answers the hidden probe's measurements until the text has found its size; returns that size. */
async function settle(width: number): Promise<number> {
  // The component's own box: the first view inside the test's parent.
  const parent = screen.getByTestId('parent');
  const box = parent.findAll((node) => typeof node.type === 'string' && node !== parent)[0];
  await act(async () => fireEvent(box, 'layout', { nativeEvent: { layout: { width, height: 200 } } }));
  for (let round = 0; round < 40; round += 1) {
    const probe = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && node.props.accessibilityElementsHidden === true,
    )[0];
    if (probe === undefined) break;
    const texts = probe.findAll((node) => node.type === Text);
    for (const text of texts) {
      const size = StyleSheet.flatten(text.props.style).fontSize as number;
      const content = String(text.props.children);
      await act(async () =>
        fireEvent(text, 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, ...layOut(content, size, width) } },
        }),
      );
    }
  }
  const shown = screen.getByText('No Answer Submitted', { includeHiddenElements: false });
  return StyleSheet.flatten(shown.props.style).fontSize as number;
}

it.each([
  // "Submitted" is 9 characters: 5.4 × size wide, so it fits 90 from size 16 down.
  [90, 16],
  // Wide enough for every word at the largest size.
  [200, 18],
])('shrinks the text in a box %i wide to %i rather than break a word', async (width, size) => {
  render(
    <View testID="parent">
      <AutoSizeText style={{ fontSize: 18 }}>No Answer Submitted</AutoSizeText>
    </View>,
  );
  expect(await settle(width)).toBe(size);
});
