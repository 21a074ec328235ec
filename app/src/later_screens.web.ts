// The web build: the screens after sign-in come in one chunk of their own, fetched once the first screen
// is up; what a player needs before signing in is in the first bundle (route_generator.tsx imports it).
import type { ComponentProps, ComponentType } from 'react';
import { lazyScreen } from './common/lazy_screen';

// The screens (the big screen's pieces come along in the same chunk).
type Modules = Omit<typeof import('./later_screen_modules'), 'BigScreenPieces'>;

// Metro splits import() into a chunk; a failed load is not cached, so a later call fetches it again.
const load = (): Promise<Modules> => import('./later_screen_modules');

type PropsOf<K extends keyof Modules> = ComponentProps<Modules[K]> & object;

const screen = <K extends keyof Modules>(name: K) =>
  lazyScreen<PropsOf<K>>(name, () => load().then((modules) => modules[name] as ComponentType<PropsOf<K>>));

export const TutorialPage = screen('TutorialPage');
export const HomePage = screen('HomePage');
export const CreateGameHostPage = screen('CreateGameHostPage');
export const CreateGameDatasetPage = screen('CreateGameDatasetPage');
export const GameLobbyPage = screen('GameLobbyPage');
export const RoundStartingPage = screen('RoundStartingPage');
export const HostConfirmationPage = screen('HostConfirmationPage');
export const ScoringPage = screen('ScoringPage');
export const StageEndPage = screen('StageEndPage');
export const RoundEndPage = screen('RoundEndPage');
export const EndGamePage = screen('EndGamePage');
export const GamePage = screen('GamePage');

/**
 * Fetches the later screens' chunk once the browser is idle, so taps and the first screen's animations
 * never wait behind it. A failed fetch is left for a screen to retry when it opens.
 */
export async function prefetchLaterScreens(): Promise<void> {
  await idle();
  await HomePage.prefetch().catch(() => undefined);
}

function idle(): Promise<void> {
  return new Promise((resolve) => {
    const request = (globalThis as { requestIdleCallback?: (done: () => void, options?: object) => number })
      .requestIdleCallback;
    if (request === undefined) setTimeout(resolve, 50);
    else request(() => resolve(), { timeout: 2000 });
  });
}
