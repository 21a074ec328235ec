// The address the page was opened with (a join link, say), taken when the app's first code runs:
// screens load later, in chunks of their own, after the app has rewritten the address bar.

/** None outside a browser. */
export const launchingUrl: string | undefined =
  typeof window !== 'undefined' && typeof window.location?.href === 'string'
    ? window.location.href
    : undefined;
