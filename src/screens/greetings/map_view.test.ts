import { describe, expect, it } from 'vitest';
import {
  clampView,
  type MapView,
  maxScale,
  nextInDirection,
  panBy,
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
