import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

// What the system's back (Android's button, the browser's) does on each screen that says so, by the
// screen's route key; screens without an entry go to the previous screen or home.
const handlers = new Map<string, () => void>();

/** While this screen is shown, the system back runs `handler` (none: the default). */
export function useSystemBack(handler: (() => void) | undefined): void {
  const key = useContext(NavigationRouteContext)?.key;
  const latest = useRef(handler);
  latest.current = handler;
  const active = handler !== undefined;
  useEffect(() => {
    if (key === undefined || !active) return;
    const run = () => latest.current?.();
    handlers.set(key, run);
    return () => {
      if (handlers.get(key) === run) handlers.delete(key);
    };
  }, [key, active]);
}

/** The back of the screen with this route key, if it has its own. */
export function systemBackOf(routeKey: string | undefined): (() => void) | undefined {
  return routeKey === undefined ? undefined : handlers.get(routeKey);
}
