import type { Subscription } from 'rxjs';
import { Phase, ZuvoAction } from 'zuvo-protocol';
import type { GameStatus } from '../../data/models/game_status';
import type { ZuvoService } from '../../data/services/zuvo_service';

/** How media get into the caches; tests replace both. */
export const mediaLoader = {
  /** Loads a picture into the picture cache that the question display reads from. */
  prefetchPicture: async (url: string): Promise<boolean> => {
    const { Image } = require('expo-image') as typeof import('expo-image');
    return Image.prefetch(url, 'memory-disk');
  },
  /** Loads a clip once, so that the player finds it in the HTTP cache. */
  prefetchAudio: async (url: string): Promise<boolean> => {
    const response = await fetch(url);
    if (!response.ok) return false;
    await response.arrayBuffer();
    return true;
  },
};

const PICTURE = 3;
const AUDIO = 4;
// Phases before the countdown: host confirmation and round starting.
const PREFETCH_PHASES = new Set<number>([Phase.HOST_CONFIRMATION, Phase.ROUND_STARTING]);

// Addresses fetched or on their way; a failed one is dropped so a later snapshot tries again.
const requested = new Set<string>();

/**
 * Starts fetching the round's picture or audio clip when a snapshot before the countdown names one,
 * so that players on slow networks do not start answering in front of a blank picture. Each address
 * is fetched once per run.
 */
export function prefetchRoundMedia(status: GameStatus | undefined): void {
  if (status === undefined || !PREFETCH_PHASES.has(status.gameStatusCode ?? -1)) return;
  const round = status.currentRound;
  // The server names the media to fetch ahead without the question; older servers send it as the content.
  const url = round?.prefetchMedia ?? round?.content;
  if (url === undefined || url === '' || (round?.type !== PICTURE && round?.type !== AUDIO)) return;
  if (requested.has(url)) return;
  requested.add(url);
  const load = round.type === PICTURE ? mediaLoader.prefetchPicture : mediaLoader.prefetchAudio;
  load(url)
    .then((loaded) => {
      if (!loaded) requested.delete(url);
    })
    .catch(() => requested.delete(url));
}

/**
 * Fetches the media named by the newest snapshot (the stream replays it) and by every later one until
 * the subscription ends. It listens on its own, so that the snapshots do not touch a controller's
 * loading flag.
 */
export function prefetchRoundMediaFrom(service: ZuvoService): Subscription {
  return service.getResponseStream(ZuvoAction.GAME_STATUS).subscribe((record) => {
    if (!record.isLoading && record.response?.success === true) prefetchRoundMedia(record.response.message);
  });
}

/** Forgets what was fetched (tests). */
export function resetRoundMediaPrefetch(): void {
  requested.clear();
}
