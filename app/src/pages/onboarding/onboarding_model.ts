import type { ImageSourcePropType } from 'react-native';
import { type Color, Palette } from '../../common/app_theme';
import { ChangeNotifier } from '../../common/change_notifier';
import type { ScreenContext } from '../../common/screen_context';
import { Persistance } from '../../data/persistance';
import { getStartRoute } from '../../routes';

/** A piece of a page's sentence; highlighted pieces take the page's foreground colour. */
export type Segment = readonly [text: string, highlighted: boolean];

/** One page of the introduction. */
export class OnboardingScreenData {
  constructor(
    readonly heading: string,
    readonly subheading: string,
    readonly imagePath: string,
    readonly segments: readonly Segment[],
  ) {}
}

const plain = (text: string): Segment => [text, false];
const marked = (text: string): Segment => [text, true];

export const ONBOARDING_PAGES: readonly OnboardingScreenData[] = [
  new OnboardingScreenData('Welcome', 'to a world of fun!', 'assets/illustrations/welcome.png', [
    marked('Zuvo'),
    plain(' is a competitive '),
    marked('trivia'),
    plain(' game'),
  ]),
  new OnboardingScreenData('Team up', 'and compete!', 'assets/illustrations/team_up.png', [
    plain('Play with your '),
    marked('friends'),
    plain(' and '),
    marked('family'),
    plain(' to '),
    marked('outscore'),
    plain(' each other'),
  ]),
  new OnboardingScreenData('Multiple', 'question types!', 'assets/illustrations/options.png', [
    plain('Play with a '),
    marked('variety'),
    plain(' of '),
    marked('question'),
    plain(' types'),
  ]),
  new OnboardingScreenData('Audio and Image', 'questions', 'assets/illustrations/onboarding_qs.png', [
    plain('..and many more!'),
  ]),
];

/** The pictures of the pages by their asset path. */
export const ONBOARDING_IMAGES: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/illustrations/welcome.png': require('../../../assets/illustrations/welcome.png'),
  'assets/illustrations/team_up.png': require('../../../assets/illustrations/team_up.png'),
  'assets/illustrations/options.png': require('../../../assets/illustrations/options.png'),
  'assets/illustrations/onboarding_qs.png': require('../../../assets/illustrations/onboarding_qs.png'),
};

export interface PageColors {
  bgColor: Color;
  fgColor: Color;
  buttonColor: Color;
}

/** Even pages are navy with pink, odd pages pink with navy. */
export function colorsOfPage(index: number): PageColors {
  return index % 2 === 0
    ? { bgColor: Palette.navy, fgColor: Palette.pink, buttonColor: Palette.pink }
    : { bgColor: Palette.pink, fgColor: Palette.navy, buttonColor: Palette.navy };
}

/** The pages of the introduction, the page shown and the colours of the screen. */
export class OnBoardingModel extends ChangeNotifier {
  readonly pages = ONBOARDING_PAGES;
  index = 0;
  bgColor: Color = Palette.navy;
  fgColor: Color = Palette.pink;
  buttonColor: Color = Palette.pink;

  getPage(): OnboardingScreenData {
    return this.pages[this.index];
  }

  updatePage(index: number): void {
    const colors = colorsOfPage(index);
    this.index = index;
    this.bgColor = colors.bgColor;
    this.fgColor = colors.fgColor;
    this.notifyListeners();
  }

  updateButtonColor(): void {
    this.buttonColor = colorsOfPage(this.index).buttonColor;
    this.notifyListeners();
  }

  /** Remembers that the introduction was seen (not awaited) and opens the start route. */
  goToStartPage(context: ScreenContext): void {
    void Persistance.setOnboardingStatus(true);
    context.replace(getStartRoute());
  }
}
