// The web build: every screen after sign-in comes in a chunk of its own, fetched once the first screen is up.
import { type LazyScreen, lazyScreen } from './common/lazy_screen';

// What a player needs before signing in is in the first bundle (route_generator.tsx imports it); every
// other screen is loaded with import(), which Metro splits into a chunk per screen.
export const TutorialPage = lazyScreen('TutorialPage', () =>
  import('./pages/tutorial/tutorial_page').then((m) => m.TutorialPage),
);
export const HomePage = lazyScreen('HomePage', () =>
  import('./pages/home/home_page').then((m) => m.HomePage),
);
export const CreateGameHostPage = lazyScreen('CreateGameHostPage', () =>
  import('./pages/create_game/create_game_host_page').then((m) => m.CreateGameHostPage),
);
export const CreateGameDatasetPage = lazyScreen('CreateGameDatasetPage', () =>
  import('./pages/create_game/create_game_dataset_page').then((m) => m.CreateGameDatasetPage),
);
export const GameLobbyPage = lazyScreen('GameLobbyPage', () =>
  import('./pages/game_lobby/game_lobby_page').then((m) => m.GameLobbyPage),
);
export const RoundStartingPage = lazyScreen('RoundStartingPage', () =>
  import('./pages/game/round_starting_page/round_starting_page').then((m) => m.RoundStartingPage),
);
export const HostConfirmationPage = lazyScreen('HostConfirmationPage', () =>
  import('./pages/game/host_confirmation_page/host_confirmation_page').then((m) => m.HostConfirmationPage),
);
export const ScoringPage = lazyScreen('ScoringPage', () =>
  import('./pages/game/scoring_page/scoring_page').then((m) => m.ScoringPage),
);
export const StageEndPage = lazyScreen('StageEndPage', () =>
  import('./pages/game/stage_end_page/stage_end_page').then((m) => m.StageEndPage),
);
export const RoundEndPage = lazyScreen('RoundEndPage', () =>
  import('./pages/game/round_end_page/round_end_page').then((m) => m.RoundEndPage),
);
export const EndGamePage = lazyScreen('EndGamePage', () =>
  import('./pages/game/end_page/end_page').then((m) => m.EndGamePage),
);
export const GamePage = lazyScreen('GamePage', () =>
  import('./pages/game/new_game_page').then((m) => m.GamePage),
);

/** The screens loaded after the first one, in the order a player is likely to reach them. */
const LATER_SCREENS: readonly Pick<LazyScreen<object>, 'prefetch'>[] = [
  HomePage,
  CreateGameHostPage,
  CreateGameDatasetPage,
  GameLobbyPage,
  HostConfirmationPage,
  RoundStartingPage,
  GamePage,
  ScoringPage,
  StageEndPage,
  RoundEndPage,
  EndGamePage,
  TutorialPage,
];

/**
 * Fetches the code of every later screen, one after the other, so none of them waits when it opens.
 * A failed fetch is left for the screen itself to retry when it opens.
 */
export async function prefetchLaterScreens(): Promise<void> {
  for (const screen of LATER_SCREENS) {
    // One chunk per idle moment, so taps and the first screen's animations never wait behind them.
    await idle();
    await screen.prefetch().catch(() => undefined);
  }
}

function idle(): Promise<void> {
  return new Promise((resolve) => {
    const request = (globalThis as { requestIdleCallback?: (done: () => void, options?: object) => number })
      .requestIdleCallback;
    if (request === undefined) setTimeout(resolve, 50);
    else request(() => resolve(), { timeout: 2000 });
  });
}
