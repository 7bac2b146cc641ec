import { describe, expect, it } from 'vitest';
import {
  clampView,
  fitBox,
  type MapView,
  mainPart,
  maxScale,
  nextInDirection,
  panBy,
  pieceBoxes,
  placesToShow,
  showPoint,
  viewBox,
  wholeMap,
  zoomAt,
} from './map_view.ts';

const size = { width: 2000, height: 800 };

/** Where a map point shows in the window, as fractions of its width and height. */
const onScreen = (view: MapView, x: number, y: number) => ({
  fx: (x - view.x) / (size.width / view.scale),
  fy: (y - view.y) / (size.height / view.scale),
});

describe('the view of the map', () => {
  it('zooms about a point, which stays where it was on screen', () => {
    const once = zoomAt(wholeMap, 2, 800, 300, size);
    expect(once.scale).toBe(2);
    expect(onScreen(once, 800, 300)).toEqual(onScreen(wholeMap, 800, 300));
    const twice = zoomAt(once, 1.5, 900, 350, size);
    const before = onScreen(once, 900, 350);
    const after = onScreen(twice, 900, 350);
    expect(after.fx).toBeCloseTo(before.fx);
    expect(after.fy).toBeCloseTo(before.fy);
  });

  it.each([
    ['no further out than the whole map', zoomAt(wholeMap, 0.25, 500, 500, size), wholeMap],
    [
      'no further in than the closest zoom',
      zoomAt(wholeMap, 100, 0, 0, size),
      { scale: maxScale, x: 0, y: 0 },
    ],
    [
      'not past the right and bottom edges',
      panBy({ scale: 4, x: 0, y: 0 }, 5000, 5000, size),
      { scale: 4, x: 1500, y: 600 },
    ],
    [
      'not past the left and top edges',
      panBy({ scale: 4, x: 100, y: 100 }, -500, -500, size),
      { scale: 4, x: 0, y: 0 },
    ],
    [
      'back on the map from a corner outside it',
      clampView({ scale: 2, x: -10, y: 900 }, size),
      { scale: 2, x: 0, y: 400 },
    ],
  ])('keeps the window on the map: %s', (_case, view, expected) => {
    expect(view).toEqual(expected);
  });

  it('zooms out about a point near the edge without showing beyond the map', () => {
    const view = zoomAt({ scale: 4, x: 1500, y: 600 }, 0.5, 1990, 790, size);
    expect(view).toEqual({ scale: 2, x: 1000, y: 400 });
  });

  it('moves as little as it takes to bring a point into view, and not at all for one in view', () => {
    const view = { scale: 4, x: 0, y: 0 };
    expect(showPoint(view, 250, 100, size)).toEqual(view);
    const moved = showPoint(view, 1200, 100, size);
    expect(moved.y).toBe(0);
    const { fx } = onScreen(moved, 1200, 100);
    expect(fx).toBeCloseTo(0.85);
  });

  it('writes the window as a viewBox', () => {
    expect(viewBox({ scale: 3, x: 100.04, y: 20 }, size)).toBe('100 20 666.7 266.7');
  });
});

describe('the next place in a direction', () => {
  const places = [
    { code: 'C', x: 100, y: 100 },
    { code: 'E', x: 200, y: 110 },
    { code: 'FE', x: 400, y: 100 },
    { code: 'NE', x: 160, y: 40 },
    { code: 'S', x: 90, y: 300 },
  ];
  const from = places[0] ?? { code: '', x: 0, y: 0 };
  const others = places.slice(1);

  it.each([
    ['right', 'E'],
    ['up', 'NE'],
    ['down', 'S'],
    ['left', null],
  ] as const)('%s from C is %s', (direction, expected) => {
    expect(nextInDirection(from, others, direction)?.code ?? null).toBe(expected);
  });

  it('weighs the sideways distance: a place straight ahead beats a nearer one off to the side', () => {
    const ahead = { code: 'A', x: 180, y: 100 };
    const aside = { code: 'B', x: 150, y: 140 };
    expect(nextInDirection(from, [aside, ahead], 'right')?.code).toBe('A');
  });
});

describe("a language's places", () => {
  const box = (x: number, y: number, width = 40, height = 40) => ({ x, y, width, height });
  const window = (view: MapView) => ({
    left: view.x,
    top: view.y,
    right: view.x + size.width / view.scale,
    bottom: view.y + size.height / view.scale,
  });

  it('are fitted whole, with a margin, as close as the zoom allows', () => {
    const near = [box(1000, 300, 120, 80), box(1150, 320, 60, 60)];
    const shown = placesToShow(near, size);
    expect(shown).toEqual(box(1000, 300, 210, 80));
    const view = fitBox(shown ?? box(0, 0), size);
    const edges = window(view);
    expect(view.scale).toBeGreaterThan(4);
    expect(edges.left).toBeLessThan(1000);
    expect(edges.right).toBeGreaterThan(1210);
    expect(edges.top).toBeLessThan(300);
    expect(edges.bottom).toBeGreaterThan(380);
    // A speck zooms no closer than the map allows.
    expect(fitBox(box(500, 500, 2, 2), size).scale).toBe(maxScale);
  });

  it('spread over the world show the main place and its neighbours, the far ones left out', () => {
    // India first, Nepal beside it, Fiji across the ocean.
    const spread = [box(1400, 350, 80, 100), box(1450, 330, 30, 15), box(1950, 560, 10, 10)];
    expect(placesToShow(spread, size)).toEqual(box(1400, 330, 80, 120));
  });

  it('at the edge of the map keep the window on the map', () => {
    const view = fitBox(box(1980, 780, 10, 10), size);
    expect(window(view).right).toBeCloseTo(size.width);
    expect(window(view).bottom).toBeCloseTo(size.height);
  });

  it('none: nothing to show', () => {
    expect(placesToShow([], size)).toBeNull();
  });
});

describe("a place's shape", () => {
  it('is measured piece by piece, and zoomed to by its largest piece with those near it', () => {
    // A mainland, an island off its coast, and a far island across the map.
    const d = 'M100 100l200 0 0 100-200 0z M320 150l10 0 0 10-10 0zM1900 20l30 5-5 20z';
    const pieces = pieceBoxes(d);
    expect(pieces).toEqual([
      { x: 100, y: 100, width: 200, height: 100 },
      { x: 320, y: 150, width: 10, height: 10 },
      { x: 1900, y: 20, width: 30, height: 25 },
    ]);
    expect(mainPart(pieces, size)).toEqual({ x: 100, y: 100, width: 230, height: 100 });
  });
});
