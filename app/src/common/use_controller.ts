import { useEffect, useReducer, useRef, useSyncExternalStore } from 'react';
import type { Listener } from './change_notifier';

/** What the hook needs of a controller: a listener API and a value that changes with each notify. */
export interface ObservableController {
  addListener(listener: Listener): () => void;
  getVersion(): number;
  dispose(): void;
}

/**
 * Gives the screen its controller, redraws the screen on every notify, and disposes the controller when
 * the screen goes away.
 *
 * The first draw needs a controller, so one is made then (in a ref: a state initializer runs twice under
 * StrictMode and the copy it drops would never be disposed). The mount effect owns it: its clean-up
 * disposes it, and a mount that follows an unmount (StrictMode's rehearsal) makes a fresh one and
 * redraws, so the screen never keeps a disposed controller.
 */
export function useController<C extends ObservableController>(create: () => C): C {
  const holder = useRef<C | null>(null);
  const latestCreate = useRef(create);
  latestCreate.current = create;
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  if (holder.current === null) holder.current = create();
  const controller = holder.current;
  useSyncExternalStore(controller.addListener, controller.getVersion, controller.getVersion);
  useEffect(() => {
    if (holder.current === null) {
      holder.current = latestCreate.current();
      redraw();
    }
    const owned = holder.current;
    return () => {
      owned.dispose();
      if (holder.current === owned) holder.current = null;
    };
  }, []);
  return controller;
}
