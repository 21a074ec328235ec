// Every screen after sign-in. The phones import it directly; the web build loads it with import(), as one
// chunk fetched once the first screen is up (one chunk, so nothing they share is fetched before).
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

// What the big-screen page draws with (see big_screen_pieces.ts); the page itself is a chunk of its own.
import * as BigScreenPieces from './pages/big_screen/big_screen_pieces';

export { BigScreenPieces };
