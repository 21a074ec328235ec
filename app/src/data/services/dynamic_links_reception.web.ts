import {
  claimLaunchingLink,
  type LinkReceptionOptions,
  pathOfLink,
} from '../../pages/home/controllers/join_link';

export type { LinkReceptionOptions } from '../../pages/home/controllers/join_link';

// The address the page was opened with, taken before navigation rewrites the address bar.
const launchingUrl: string | undefined = typeof window === 'undefined' ? undefined : window.location.href;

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
