/*
 * Passes the paths of incoming links to the caller's callbacks. Links opened while running arrive
 * as events; the launching link is looked up once, on request, and must be claimed before it is
 * handed over.
 */
import * as Linking from 'expo-linking';
import {
  claimLaunchingLink,
  type LinkReceptionOptions,
  pathOfLink,
} from '../../pages/home/controllers/join_link';
import { devLog } from '../dev_log';

export type { LinkReceptionOptions } from '../../pages/home/controllers/join_link';

function reportLinkError(error: unknown): void {
  devLog.write('onLinkError');
  devLog.write(error instanceof Error ? error.message : String(error));
}

/** Starts receiving join links; returns the way to stop listening for links while running. */
export function initDynamicLinks(options: LinkReceptionOptions): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => {
    if (url) options.onDeepLinkPath(pathOfLink(url));
  });
  // Removing the subscription cannot cancel a pending `getInitialURL`, so this flag keeps a late
  // answer from claiming the link or calling back after the stop.
  let stopped = false;
  if (options.withLaunchingLink) {
    Linking.getInitialURL().then(
      (url) => {
        if (stopped) return;
        const path = claimLaunchingLink(url ? pathOfLink(url) : undefined);
        if (path !== undefined) options.onDeepLinkPath(path);
        // Reported even without a path, so the caller learns that the check has ended.
        options.onLaunchingLinkChecked?.(path);
      },
      (error: unknown) => {
        reportLinkError(error);
        if (!stopped) options.onLaunchingLinkChecked?.(undefined);
      },
    );
  }
  return () => {
    stopped = true;
    subscription.remove();
  };
}
