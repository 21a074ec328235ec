// The browser's back button as the app's own back: one extra history entry below the app's stays
// there for good, so going back lands on it and the app decides, instead of the browser leaving the
// app. The address bar names the screen shown, on the entry above it.

const GUARD = 'zuvo-back-guard';
const TOP = 'zuvo-screen';

let address = typeof window === 'undefined' ? '/' : window.location.pathname;

function isGuard(state: unknown): boolean {
  return (state as { zuvo?: unknown } | null)?.zuvo === GUARD;
}

/** The browser's back runs `onBack`; the app stays open whatever it answers. */
export function installBackButton(onBack: () => boolean): () => void {
  if (typeof window === 'undefined') return () => {};
  const { history } = window;
  // A reload finds its entries in place: only a fresh page adds the guard below.
  if (!isGuard(history.state) && (history.state as { zuvo?: unknown } | null)?.zuvo !== TOP) {
    history.replaceState({ zuvo: GUARD }, '', address);
    history.pushState({ zuvo: TOP }, '', address);
  } else if (isGuard(history.state)) {
    history.pushState({ zuvo: TOP }, '', address);
  }
  const onPopState = (event: PopStateEvent) => {
    if (!isGuard(event.state)) return;
    history.pushState({ zuvo: TOP }, '', address);
    onBack();
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}

/** Shows `path` in the address bar without a new history entry. */
export function showAddress(path: string): void {
  address = path;
  if (typeof window === 'undefined' || window.location.pathname === path) return;
  window.history.replaceState(window.history.state, '', path);
}
