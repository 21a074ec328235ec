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
    const path = claimLaunchingLink(launchingUrl === undefined ? undefined : pathOfLink(launchingUrl));
    queueMicrotask(() => {
      if (stopped) return;
      if (path !== undefined) options.onDeepLinkPath(path);
      options.onLaunchingLinkChecked?.(path);
    });
  }
  return () => {
    stopped = true;
  };
}
