/*
 * Checks how a keyed list changes between renders: removed items stay until their animation ends,
 * and returning ones survive.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { listChangeDuration } from './animated_list';
import { buildAnimatedSliverList } from './global';

const list = (...keys: string[]) => buildAnimatedSliverList(keys.map((key) => <Text key={key}>{key}</Text>));
/**
 * Matches single capital letters and lists them in tree order, leaving items included.
 */
const shown = () => screen.getAllByText(/^[A-Z]$/).map((node) => node.props.children);

describe('buildAnimatedSliverList', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps a removed item in its place until it has shrunk away, and inserts new ones in order', () => {
    const { rerender } = render(list('A', 'B', 'C'));
    rerender(list('A', 'D', 'C'));
    // B stood right after A, so it stays there while shrinking and D comes behind it.
    expect(shown()).toEqual(['A', 'B', 'D', 'C']);
    act(() => jest.advanceTimersByTime(listChangeDuration + 50));
    expect(shown()).toEqual(['A', 'D', 'C']);
  });

  it('brings back an item re-added while it was leaving', () => {
    const { rerender } = render(list('A', 'B'));
    rerender(list('A'));
    // At 150 of 300 ms B is half gone; its interrupted exit must not remove it later.
    act(() => jest.advanceTimersByTime(listChangeDuration / 2));
    rerender(list('A', 'B'));
    act(() => jest.advanceTimersByTime(listChangeDuration + 50));
    expect(shown()).toEqual(['A', 'B']);
  });
});
