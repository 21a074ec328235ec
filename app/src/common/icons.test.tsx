/*
 * Checks that only an image without a name is hidden from screen readers, and that other props
 * come back unchanged.
 */
import { screenReaderProps } from './icons';

describe('screenReaderProps', () => {
  it.each([
    ['hides an unnamed image, as Paper draws its icons on the web', { role: 'img' as const }, true],
    ['leaves an icon with no role as it is', { testID: 'icon-trophy' }, false],
    ['keeps a named image', { role: 'img' as const, accessibilityLabel: 'Trophy' }, false],
    ['keeps an icon named the web way', { 'aria-label': 'Trophy' }, false],
  ])('%s', (_what, view, hidden) => {
    const props = screenReaderProps(view);
    expect(props['aria-hidden'] === true).toBe(hidden);
    // Hiding also strips the role, so no unnamed image is left to announce.
    if (hidden) expect(props.role).toBeUndefined();
    else expect(props).toEqual(view);
  });
});
