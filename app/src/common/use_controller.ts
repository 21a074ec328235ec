import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Listener } from './change_notifier';

/** What the hook needs of a controller: a listener API and a value that changes with each notify. */
export interface ObservableController {
  addListener(listener: Listener): () => void;
  getVersion(): number;
  dispose(): void;
}

/**
 * Creates the screen's controller on first draw, redraws the screen on every notify, and disposes the
 * controller when the screen goes away.
 */
export function useController<C extends ObservableController>(create: () => C): C {
  const [controller] = useState(create);
  useSyncExternalStore(controller.addListener, controller.getVersion, controller.getVersion);
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}
