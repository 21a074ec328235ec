/*
 * Holds the tutorial's texts and pictures together with the page arithmetic for its arrows.
 * Positions are fractional page numbers, 0 being the first page and 1.5 halfway between the second
 * and third. The arithmetic functions are pure: two decide which arrows show, and two round the
 * position to a page and step from there, clamped to the existing pages.
 */
import type { ImageSourcePropType } from 'react-native';

/** A piece of a page's sentence; highlighted pieces are drawn heavier. */
export type Segment = readonly [text: string, highlighted: boolean];

/**
 * `imagePath` must be a key of `TUTORIAL_IMAGES`, or the page finds no picture. `title` doubles as
 * the React key of the page, so titles must differ.
 */
export interface TutorialPageData {
  title: string;
  subtitle: string;
  segments: readonly Segment[];
  /** The page's picture, an asset of the app. */
  imagePath: string;
}

/**
 * Segments are joined with nothing between them, so each text carries its own blanks at the seams.
 */
const plain = (text: string): Segment => [text, false];
const bold = (text: string): Segment => [text, true];

/**
 * The array order is the swipe order, and its length sets the number of dots and the last page.
 */
export const TutorialModel: { pages: readonly TutorialPageData[] } = {
  pages: [
    {
      title: 'Player',
      subtitle: 'Each team consists of players.',
      segments: [plain('Players can '), bold('suggest answers'), plain(' to thier team '), bold('captain.')],
      imagePath: 'assets/illustrations/tutorial/player.png',
    },
    {
      title: 'Leader',
      subtitle: 'Each team has a leader.',
      segments: [
        plain("It is the leader's "),
        bold('job'),
        plain(' to '),
        bold('submit'),
        plain(" their team's "),
        bold('final answer'),
        plain(' for the round.'),
      ],
      imagePath: 'assets/illustrations/tutorial/leader.png',
    },
    {
      title: 'Host',
      subtitle: 'Each round has a host team.',
      segments: [
        plain("The host team's "),
        bold('captain'),
        plain(' must '),
        bold('assign'),
        plain(' the '),
        bold(' scores '),
        plain(' to the other teams based on thier answer.'),
      ],
      imagePath: 'assets/illustrations/tutorial/host.png',
    },
    {
      title: 'Rounds',
      subtitle: 'Each round has a question.',
      segments: [
        bold('Teams'),
        plain(' must compete to '),
        bold('answer'),
        plain(' the question '),
        bold('correctly.'),
      ],
      imagePath: 'assets/illustrations/tutorial/rounds.png',
    },
    {
      title: 'Scoring',
      subtitle: 'Teams can gain or lost points.',
      segments: [
        plain('The '),
        bold('correctness'),
        plain(" of each team's answer is completely "),
        bold('up to'),
        plain(' the '),
        bold('host.'),
      ],
      imagePath: 'assets/illustrations/tutorial/scoring.png',
    },
  ],
};

/** The pictures of the pages by their asset path. */
export const TUTORIAL_IMAGES: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/illustrations/tutorial/player.png': require('../../../assets/illustrations/tutorial/player.png'),
  'assets/illustrations/tutorial/leader.png': require('../../../assets/illustrations/tutorial/leader.png'),
  'assets/illustrations/tutorial/host.png': require('../../../assets/illustrations/tutorial/host.png'),
  'assets/illustrations/tutorial/rounds.png': require('../../../assets/illustrations/tutorial/rounds.png'),
  'assets/illustrations/tutorial/scoring.png': require('../../../assets/illustrations/tutorial/scoring.png'),
};

/** Half away from zero, as the page arithmetic wants it. */
export function roundHalfAwayFromZero(x: number): number {
  // `Math.round` alone sends halves upwards, turning -0.5 into zero. Rounding the absolute value
  // and restoring the sign gives -1, while 2.5 gives 3.
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * Inclusive: 0.75 shows the arrow, 0.74 does not.
 */
export const showPreviousAt = (position: number): boolean => position >= 0.75;

/**
 * Three quarters of a page before the end is not enough to hide the arrow; a quarter is. With 5
 * pages the limit is 3.75, inclusive. A single page gives -0.25, so position 0 shows no arrow.
 */
export const showNextAt = (position: number, pageCount: number): boolean => position <= pageCount - 1.25;

/**
 * Steps back from the nearest page: 2.5 rounds to 3 and gives 2, while 0 would give -1 and is held
 * at 0.
 */
export const previousPageOf = (position: number): number => Math.max(roundHalfAwayFromZero(position) - 1, 0);

/**
 * Steps on from the nearest page: 2.5 gives 4, and with 5 pages position 4 stays at 4. Expects at
 * least one page.
 */
export const nextPageOf = (position: number, pageCount: number): number =>
  Math.min(roundHalfAwayFromZero(position) + 1, pageCount - 1);
