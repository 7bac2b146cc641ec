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

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

function union(boxes: readonly Box[]): Box | null {
  if (boxes.length === 0) return null;
  const left = Math.min(...boxes.map((box) => box.x));
  const top = Math.min(...boxes.map((box) => box.y));
  const right = Math.max(...boxes.map((box) => box.x + box.width));
  const bottom = Math.max(...boxes.map((box) => box.y + box.height));
  return { x: left, y: top, width: right - left, height: bottom - top };
}

/** The view that holds `box` with a margin around it, as close as the zoom allows. */
export function fitBox(box: Box, size: MapSize, margin = 0.2): MapView {
  const width = Math.max(box.width, 1) * (1 + 2 * margin);
  const height = Math.max(box.height, 1) * (1 + 2 * margin);
  const scale = Math.min(maxScale, Math.max(1, Math.min(size.width / width, size.height / height)));
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  return clampView(
    { scale, x: cx - size.width / scale / 2, y: cy - size.height / scale / 2 },
    size,
  );
}

/**
 * The part of the map that shows a language's places (`boxes`, most speakers first): all of
 * them, unless that zooms out far beyond its main place and its neighbours (India and Nepal,
 * not Fiji too; Mexico and Central America, not Spain), which are then shown.
 */
export function placesToShow(boxes: readonly Box[], size: MapSize): Box | null {
  const all = union(boxes);
  const [main] = boxes;
  if (!all || !main) return null;
  const near = nearTo(main, boxes, size.width / 16);
  return fitBox(all, size).scale >= 0.75 * fitBox(near, size).scale ? all : near;
}

/** Whether the map point (`px`, `py`) is in the window of `view`. */
export function inView(view: MapView, px: number, py: number, size: MapSize): boolean {
  return (
    px >= view.x &&
    px <= view.x + size.width / view.scale &&
    py >= view.y &&
    py <= view.y + size.height / view.scale
  );
}

/** The boxes of the pieces of a shape drawn as `M x y l dx dy ... z`, one per `M`. */
export function pieceBoxes(d: string): Box[] {
  return d
    .split('M')
    .filter((piece) => piece.trim() !== '')
    .flatMap((piece) => {
      const [x0 = 0, y0 = 0, ...steps] = (piece.match(/-?\d+(?:\.\d+)?/g) ?? []).map(Number);
      let x = x0;
      let y = y0;
      let left = x;
      let right = x;
      let top = y;
      let bottom = y;
      for (let i = 0; i + 1 < steps.length; i += 2) {
        x += steps[i] ?? 0;
        y += steps[i + 1] ?? 0;
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
      return [{ x: left, y: top, width: right - left, height: bottom - top }];
    });
}

/**
 * The part of a place worth zooming to: its largest piece with the pieces near it, so that a
 * country's far islands (Alaska, the Aleutians across the date line, overseas departments)
 * do not stretch the view over the world.
 */
export function mainPart(pieces: readonly Box[], size: MapSize): Box | null {
  const area = (box: Box) => box.width * box.height;
  const [main] = [...pieces].sort((a, b) => area(b) - area(a));
  if (!main) return null;
  return nearTo(main, pieces, size.width / 8);
}

/** `main` with those of `boxes` whose middle is within `reach` of its own. */
function nearTo(main: Box, boxes: readonly Box[], reach: number): Box {
  const centre = (box: Box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  const from = centre(main);
  return (
    union(
      boxes.filter((box) => {
        const at = centre(box);
        return Math.hypot(at.x - from.x, at.y - from.y) <= reach;
      }),
    ) ?? main
  );
}
