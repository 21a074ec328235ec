import {
  claimLaunchingLink,
  type LinkReceptionOptions,
  pathOfLink,
} from '../../pages/home/controllers/join_link';
import { launchingUrl } from './launching_url';

export type { LinkReceptionOptions } from '../../pages/home/controllers/join_link';

/**
 * In a browser the only join link is the page's own address ("/join=CODE"); a link opened later
 * loads a new page, so nothing arrives while running.
 */
export function initDynamicLinks(options: LinkReceptionOptions): () => void {
  let stopped = false;
  if (options.withLaunchingLink) {
    queueMicrotask(() => {
      // Claimed only by a reception still running: a home screen whose effect was undone at once
      // (and set up again) must leave the link to the one that stays.
      if (stopped) return;
      const path = claimLaunchingLink(launchingUrl === undefined ? undefined : pathOfLink(launchingUrl));
      if (path !== undefined) options.onDeepLinkPath(path);
      options.onLaunchingLinkChecked?.(path);
    });
  }
  return () => {
    stopped = true;
  };
}
