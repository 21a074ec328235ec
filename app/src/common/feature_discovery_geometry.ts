export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The size of the layer the tour draws on. */
export interface Area {
  width: number;
  height: number;
}

/** Radius of the tap target drawn over the anchor. */
export const tapTargetRadius = 44;
/** Space between the step's texts and the edge of their panel. */
export const TEXT_PADDING = 12;

/** Where a step draws: the anchor's centre, the texts' box and the dimmed disc's radius. */
export interface OverlayGeometry {
  center: { cx: number; cy: number };
  texts: { left: number; top: number; width: number };
  backgroundRadius: number;
}

/**
 * Where a step's texts go: in the larger half of the screen beside the control, clear of the control
 * (which may be taller than the circle) and of the circle, and inside the screen's width.
 */
export function placeStepTexts(
  rect: Rect,
  area: Area,
  textHeight: number,
): { left: number; top: number; width: number } {
  const cx = rect.x + rect.width / 2;
  const cy = rect.y + rect.height / 2;
  const below = cy < area.height / 2;
  const width = Math.max(0, Math.min(area.width - 40, 320 + 2 * TEXT_PADDING));
  const left = Math.min(Math.max(cx - width / 2, 20), Math.max(20, area.width - 20 - width));
  const top = below
    ? Math.max(cy + tapTargetRadius, rect.y + rect.height) + 20
    : Math.min(cy - tapTargetRadius, rect.y) - 20 - textHeight;
  return { left, top, width };
}

/** The whole step's layout: the dimmed disc round the anchor grows until it holds every corner of the texts. */
export function overlayGeometry(rect: Rect, area: Area, textHeight: number): OverlayGeometry {
  const cx = rect.x + rect.width / 2;
  const cy = rect.y + rect.height / 2;
  const texts = placeStepTexts(rect, area, textHeight);
  const corners = [
    [texts.left, texts.top],
    [texts.left + texts.width, texts.top],
    [texts.left, texts.top + textHeight],
    [texts.left + texts.width, texts.top + textHeight],
  ];
  const backgroundRadius = Math.max(
    tapTargetRadius + 48,
    ...corners.map(([x, y]) => Math.hypot(x - cx, y - cy) + 24),
  );
  return { center: { cx, cy }, texts, backgroundRadius };
}

/** A tap inside the dimmed disc completes the step; one outside dismisses the tour. */
export function isInsideBackground(geometry: OverlayGeometry, point: { x: number; y: number }): boolean {
  return Math.hypot(point.x - geometry.center.cx, point.y - geometry.center.cy) <= geometry.backgroundRadius;
}
