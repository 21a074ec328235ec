// What each of the app's own pictures shows, for screen readers (and the web's alt texts).
export const PICTURE_LABELS: Readonly<Record<string, string>> = {
  'assets/icon/icon.png': 'Zuvo',
  'assets/icon/text_icon.png': 'Zuvo',
  'assets/illustrations/friends.png': 'Three friends waving beside a plus sign',
  'assets/illustrations/team.png': 'Two players below a card with a game code',
  'assets/illustrations/join.png': 'An open door with an arrow leading in',
  'assets/illustrations/knowledge.png': 'A light bulb on a stack of books',
  'assets/illustrations/welcome.png': 'Two players trading a question and an answer',
  'assets/illustrations/team_up.png': 'Two teams of players facing each other',
  'assets/illustrations/options.png': 'A multiple-choice card between a picture card and a sound card',
  'assets/illustrations/onboarding_qs.png': 'A picture hidden behind tiles beside an audio clip playing',
  'assets/illustrations/tutorial/host.png': 'The host at a desk with the answers, marked right and wrong',
  'assets/illustrations/tutorial/player.png': 'A player passing an idea to the team captain',
  'assets/illustrations/tutorial/leader.png': 'The team captain sending the final answer',
  'assets/illustrations/tutorial/rounds.png': 'A countdown around a question, above rounds 1, 2 and 3',
  'assets/illustrations/tutorial/scoring.png': 'Scores of plus 10, plus 20 and minus 5 below a trophy',
};

/** The text alternative of the picture at `assetPath` ("Picture" for one not described here). */
export function pictureLabel(assetPath: string): string {
  return PICTURE_LABELS[assetPath] ?? 'Picture';
}
