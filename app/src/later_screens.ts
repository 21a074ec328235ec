// On the phones the whole app is one bundle, read from the device: the later screens are plain imports.
// The web build takes later_screens.web.ts, where each comes in a chunk of its own.
export { CreateGameDatasetPage } from './pages/create_game/create_game_dataset_page';
export { CreateGameHostPage } from './pages/create_game/create_game_host_page';
export { EndGamePage } from './pages/game/end_page/end_page';
export { HostConfirmationPage } from './pages/game/host_confirmation_page/host_confirmation_page';
export { GamePage } from './pages/game/new_game_page';
export { RoundEndPage } from './pages/game/round_end_page/round_end_page';
export { RoundStartingPage } from './pages/game/round_starting_page/round_starting_page';
export { ScoringPage } from './pages/game/scoring_page/scoring_page';
export { StageEndPage } from './pages/game/stage_end_page/stage_end_page';
export { GameLobbyPage } from './pages/game_lobby/game_lobby_page';
export { HomePage } from './pages/home/home_page';
export { TutorialPage } from './pages/tutorial/tutorial_page';

/** Nothing to fetch: every screen is in the bundle already. */
export async function prefetchLaterScreens(): Promise<void> {}
