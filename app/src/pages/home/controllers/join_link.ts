// What a join link's deep link carries: the path "/join=" followed by a game code.

/** The game code in a deep link's path, or none when the path is not a join link. */
export function joinCodeFromPath(path: string): string | undefined {
  const afterFirstSlash = path.slice(path.indexOf('/') + 1);
  if (!afterFirstSlash.includes('join=')) return undefined;
  const marker = path.indexOf('/join=');
  // "join=" without a slash before it names no code; such a link is ignored rather than misread.
  if (marker < 0) return undefined;
  return path.slice(marker + '/join='.length);
}

/**
 * The home screen's join-link code after receiving `path`: the same code a second time clears it,
 * any other code replaces it, and a path that is not a join link leaves it as it was.
 */
export function nextJoinLinkCode(current: string | undefined, path: string): string | undefined {
  const code = joinCodeFromPath(path);
  if (code === undefined) return current;
  return current === code ? undefined : code;
}

/**
 * The path of a link address: for web addresses the part between the host and any query or
 * fragment; for the app's own scheme ("zuvo://join=ABC") everything after "//".
 */
export function pathOfLink(url: string): string {
  const schemeEnd = url.indexOf('://');
  if (schemeEnd < 0) return stripQuery(url);
  const rest = url.slice(schemeEnd + 3);
  const scheme = url.slice(0, schemeEnd).toLowerCase();
  if (scheme === 'http' || scheme === 'https') {
    const slash = rest.search(/[/?#]/);
    if (slash < 0 || rest[slash] !== '/') return '/';
    return stripQuery(rest.slice(slash));
  }
  return `/${stripQuery(rest)}`;
}

function stripQuery(path: string): string {
  const end = path.search(/[?#]/);
  return end < 0 ? path : path.slice(0, end);
}

// The link that launched the app joins its game once per run: home screens opened later (after the
// tutorial, the introduction or signing in again) must not take the user back into a game they left.
let launchingLinkApplied = false;

/** The launching link's path the first time it is asked for in this run; none afterwards. */
export function claimLaunchingLink(path: string | undefined): string | undefined {
  if (path === undefined || launchingLinkApplied) return undefined;
  if (joinCodeFromPath(path) !== undefined) launchingLinkApplied = true;
  return path;
}

/** How the home screen starts receiving join links. */
export interface LinkReceptionOptions {
  /** Also look at the link that launched the app (only when home opens without arguments). */
  withLaunchingLink: boolean;
  /** Receives the path of each link's deep link. */
  onDeepLinkPath: (path: string) => void;
  /** Called once the launching link has been looked at, with its path (none without one). */
  onLaunchingLinkChecked?: (path: string | undefined) => void;
}
