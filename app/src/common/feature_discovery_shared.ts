import { createContext, type RefObject } from 'react';
import type { View } from 'react-native';
import type { Color } from './app_theme';
import type { Area, Rect } from './feature_discovery_geometry';

export type { Rect } from './feature_discovery_geometry';

/** A scrolling list that can bring an anchor into view. */
export interface ScrollHost {
  /** Scrolls, over `duration` ms, so that `rect` (window coordinates) sits at `alignment` of the free height. */
  ensureVisible(rect: Rect, duration: number, alignment: number): Promise<void>;
}

/** A scrolling list gives the steps inside it its host here (the home screen's sliver list does). */
export const ScrollHostContext = createContext<ScrollHost | null>(null);

export interface Target {
  measure(): Promise<Rect | null>;
  scrollHost: ScrollHost | null;
  title: string;
  description: string;
  tapTargetColor: Color;
}

export interface DiscoveryContextValue {
  register(id: string, target: RefObject<Target>): () => void;
  start(ids: readonly string[]): void;
}

export const DiscoveryContext = createContext<DiscoveryContextValue | null>(null);

/** Open, complete and dismiss effects. */
export const stepEffectDuration = 250;
/** One pulse of the tap target. */
export const pulseDuration = 1250;
/** Scrolling an anchor into view before its step opens. */
export const scrollIntoViewDuration = 750;
export const scrollAlignment = 0.35;

export const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Where a view stands in the window; none when it is not mounted. */
export function measureInWindow(view: View | null): Promise<Rect | null> {
  return new Promise((resolve) => {
    if (!view) {
      resolve(null);
      return;
    }
    view.measureInWindow((x, y, width, height) => resolve({ x, y, width, height }));
  });
}

/** The step on screen: its anchor's box in the tour's layer, that layer's size, and its texts. */
export interface Shown {
  id: string;
  rect: Rect;
  area: Area;
  title: string;
  description: string;
  color: Color;
}
