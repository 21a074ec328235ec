import { useEffect } from 'react';
import type { GameStatus } from '../../data/models/game_status';
import type { ZuvoService } from '../../data/services/zuvo_service';
import { ZuvoAction } from '../../data/zuvo_actions';
import { prefetchRoundMedia } from './round_media_prefetch';

/**
 * Fetches the round's picture or clip named by the screen's snapshot or by any later one while the
 * screen is open. The screen itself does not redraw from those snapshots.
 */
export function useRoundMediaPrefetch(status: GameStatus | undefined, service: ZuvoService): void {
  useEffect(() => {
    prefetchRoundMedia(status);
    const subscription = service.getResponseStream(ZuvoAction.GAME_STATUS).subscribe((record) => {
      if (!record.isLoading && record.response?.success === true) prefetchRoundMedia(record.response.message);
    });
    return () => subscription.unsubscribe();
  }, [status, service]);
}
