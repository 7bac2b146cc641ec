// The part of the world map on screen: a zoom and the top-left corner of the window, in the
// map's own units. Plain functions, so that pinches, double taps and keys share one rule.

export interface MapView {
  /** 1 shows the whole map. */
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface MapSize {
  readonly width: number;
  readonly height: number;
}

export const wholeMap: MapView = { scale: 1, x: 0, y: 0 };

/** Past this, the 1:110m shapes show their corners more than their coasts. */
export const maxScale = 8;

/** How much one double tap or one press of a zoom control zooms. */
export const zoomStep = 2;

/** Keeps the zoom within bounds and the window on the map. */
export function clampView(view: MapView, size: MapSize): MapView {
  const scale = Math.min(maxScale, Math.max(1, view.scale));
  const clamp = (value: number, extent: number) =>
    Math.min(extent - extent / scale, Math.max(0, value));
  return { scale, x: clamp(view.x, size.width), y: clamp(view.y, size.height) };
}

/**
 * Zooms by `factor` keeping the map point (`px`, `py`) where it is in the window; with
 * `at` the window fractions of that point after the zoom, for a pinch whose centre moves.
 */
export function zoomAt(
  view: MapView,
  factor: number,
  px: number,
  py: number,
  size: MapSize,
  at?: { fx: number; fy: number },
): MapView {
  const scale = Math.min(maxScale, Math.max(1, view.scale * factor));
  const fx = at?.fx ?? (px - view.x) / (size.width / view.scale);
  const fy = at?.fy ?? (py - view.y) / (size.height / view.scale);
  return clampView(
    { scale, x: px - fx * (size.width / scale), y: py - fy * (size.height / scale) },
    size,
  );
}

/** Moves the window by (`dx`, `dy`) map units. */
export function panBy(view: MapView, dx: number, dy: number, size: MapSize): MapView {
  return clampView({ ...view, x: view.x + dx, y: view.y + dy }, size);
}

/** The window moved as little as it takes to hold the point (`px`, `py`) clear of its edges. */
export function showPoint(view: MapView, px: number, py: number, size: MapSize): MapView {
  const width = size.width / view.scale;
  const height = size.height / view.scale;
  const margin = 0.15;
  const keep = (corner: number, extent: number, point: number) =>
    Math.min(Math.max(corner, point - extent * (1 - margin)), point - extent * margin);
  return clampView({ ...view, x: keep(view.x, width, px), y: keep(view.y, height, py) }, size);
}

/** The SVG `viewBox` of a view. */
export function viewBox(view: MapView, size: MapSize): string {
  const round = (value: number) => Math.round(value * 10) / 10;
  return [view.x, view.y, size.width / view.scale, size.height / view.scale].map(round).join(' ');
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export type Direction = 'left' | 'right' | 'up' | 'down';

const vectors: Record<Direction, Point> = {
  left: { x: -1, y: 0 },
  right: { x: 1, y: 0 },
  up: { x: 0, y: -1 },
  down: { x: 0, y: 1 },
};

/**
 * The nearest of `points` from `from` in a direction, within 45 degrees of it, nearness
 * weighing the sideways distance twice; null when there is none that way.
 */
export function nextInDirection<T extends Point>(
  from: Point,
  points: readonly T[],
  direction: Direction,
): T | null {
  const { x: ux, y: uy } = vectors[direction];
  let best: T | null = null;
  let bestCost = Number.POSITIVE_INFINITY;
  for (const point of points) {
    const dx = point.x - from.x;
    const dy = point.y - from.y;
    const along = dx * ux + dy * uy;
    const across = Math.abs(dx * uy - dy * ux);
    if (along <= 0 || across > along) continue;
    const cost = along + 2 * across;
    if (cost < bestCost) {
      best = point;
      bestCost = cost;
    }
  }
  return best;
}
