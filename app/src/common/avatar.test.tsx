/*
 * Checks the initials rule on its own, then the rendered badge: no output without a name,
 * otherwise the text colour, font size and box that follow from `name` and `size`.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { _getShortForm, Avatar } from './avatar';

describe('_getShortForm', () => {
  it.each([
    ['Jo', 'JO'],
    ['J', 'J'],
    ['bob', 'BO'],
    ['Bartholomew', 'BA'],
    ['  mary   ann  ', 'MA'],
    ['ada lovelace king', 'AK'],
    ['émile zola', 'ÉZ'],
    ['😀 party', '😀P'],
  ])('%j gives %j', (name, initials) => {
    // Only the outer pieces count: "  mary   ann  " is trimmed and split into "mary", two empty
    // pieces and "ann", which gives "MA".
    expect(_getShortForm(name)).toBe(initials);
  });
});

describe('Avatar', () => {
  it.each([[null], [undefined], ['']])('draws nothing for %j', (name) => {
    const { toJSON } = render(<Avatar name={name} size={50} />);
    expect(toJSON()).toBeNull();
  });

  it.each([
    // "a" hashes to 0xff0c292c (dark, white text); "foobar" to 0xff9cf968 (light, black text).
    ['a', 50, 'rgb(255, 255, 255)', 50 / 2.2],
    ['foobar', 32, 'rgb(0, 0, 0)', 32 / 2.2],
  ])('%j at %i shows initials in the colour its base calls for', (name, size, color, fontSize) => {
    render(<Avatar name={name} size={size} />);
    // Slicing by code unit matches the badge's text here because both names are single
    // plain-letter words.
    const style = StyleSheet.flatten(screen.getByText(name.slice(0, 2).toUpperCase()).props.style);
    expect(style).toMatchObject({ color, fontSize, fontWeight: 'bold' });
    expect(StyleSheet.flatten(screen.getByTestId('avatar').props.style)).toMatchObject({
      width: size,
      height: size,
      margin: 8,
    });
  });
});
