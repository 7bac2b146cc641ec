import type { HTMLAttributes, TargetedKeyboardEvent, TargetedMouseEvent } from 'preact';
import { memo } from 'preact/compat';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { ignore } from '../../ignore.ts';
import { languages } from '../../models/level.ts';
import { loadOnce, loadPart } from '../../toolkit/lazy_part.ts';
import { languagesIn, placeName, placesOf, worldwideLanguages } from '../../world/places.ts';
import type { WorldMap as Drawing } from '../../world/world_types.ts';
import {
  type Direction,
  type MapView,
  maxScale,
  nextInDirection,
  panBy,
  showPoint,
  viewBox,
  wholeMap,
  zoomAt,
  zoomStep,
} from './map_view.ts';
import { PlacePanel } from './place_panel.tsx';
import './world_map.css';

// The drawing comes with the collection screen, never with the first load.
const loadDrawing = loadOnce(() =>
  // JSON's lists type as arrays, not as the tuples the script writes (and its test checks).
  import('../../world/world_map.json').then((part) => part.default as unknown as Drawing),
);

/** The place that stands for the languages spoken across the world rather than somewhere. */
export const worldwide = 'world';

interface Place {
  readonly code: string;
  readonly x: number;
  readonly y: number;
}

// A dot's radius and the reach of a tap on it, in map units at the whole map's zoom; they
// shrink as the map zooms, so a dot stays the same size on screen.
const dotRadius = 16;
const dotReach = 22;

/** A finger that moves less than this, in CSS pixels, taps. */
const tapSlop = 8;
/** Two taps this close in time (ms) and place (CSS pixels) zoom. */
const doubleTapMs = 320;
const doubleTapSlop = 30;

const arrows: Record<string, Direction> = {
  ArrowLeft: 'left',
  ArrowRight: 'right',
  ArrowUp: 'up',
  ArrowDown: 'down',
};

/** "12 of 63 greetings, spoken in 41 countries and territories". */
export function mapSummary(collected: ReadonlySet<string>): string {
  const found = languages.filter((language) => collected.has(language.name));
  const places = new Set(found.flatMap((language) => placesOf(language)));
  const across = worldwideLanguages.some((language) => collected.has(language.name));
  const count = `${found.length} of ${languages.length} greetings`;
  if (found.length === 0) return `${count}: each one you get right lights where it is spoken`;
  const where =
    places.size === 1 ? '1 country or territory' : `${places.size} countries and territories`;
  return `${count}, spoken in ${where}${across ? ', and across the world' : ''}`;
}

function placeLabel(code: string, collected: ReadonlySet<string>): string {
  const here = languagesIn(code);
  const found = here.filter((language) => collected.has(language.name)).length;
  return `${placeName(code)}: ${found} of ${here.length} greetings`;
}

interface ShapesProps {
  drawing: Drawing;
  lit: ReadonlySet<string>;
  collected: ReadonlySet<string>;
  focused: string | null;
  selected: string | null;
}

// Redrawn when what is lit, focused or chosen changes, never while the map moves.
const Shapes = memo(function Shapes({ drawing, lit, collected, focused, selected }: ShapesProps) {
  return (
    <g>
      <path class="world-land" d={drawing.land} />
      {drawing.shapes.map(([code, d]) => (
        // biome-ignore lint/a11y/useSemanticElements: a place of the map is an SVG shape; it takes the keys of a button
        <path
          key={code}
          d={d}
          class={lit.has(code) ? 'world-place world-lit' : 'world-place'}
          data-place={code}
          role="button"
          tabindex={code === focused ? 0 : -1}
          aria-label={placeLabel(code, collected)}
          aria-pressed={code === selected}
        />
      ))}
    </g>
  );
});

/**
 * The world at the top of the collection: every place where a language of the game is
 * spoken, lit once one of its languages has been collected. A place, tapped or entered, lists
 * its languages below the map; a pinch, a double tap or the zoom controls zoom.
 */
export function WorldMap({ collected }: { collected: ReadonlySet<string> }) {
  const [drawing, setDrawing] = useState<Drawing | null>(null);
  const [view, setView] = useState<MapView>(wholeMap);
  const [selected, setSelected] = useState<string | null>(null);
  const [focused, setFocused] = useState<string | null>(null);
  const frame = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let live = true;
    loadPart(loadDrawing).then((loaded) => {
      if (live) setDrawing(loaded);
    }, ignore);
    return () => {
      live = false;
    };
  }, []);

  const lit = useMemo(
    () => new Set(languages.filter((language) => collected.has(language.name)).flatMap(placesOf)),
    [collected],
  );
  const places = useMemo<Place[]>(
    () =>
      drawing
        ? [
            ...drawing.shapes.map(([code, , x, y]) => ({ code, x, y })),
            ...drawing.dots.map(([code, x, y]) => ({ code, x, y })),
          ]
        : [],
    [drawing],
  );
  const size = drawing ?? { width: 1, height: 1 };
  // The place that the keyboard enters the map at: the chosen one, else the first lit one.
  const entry =
    focused ??
    selected ??
    places.find((place) => lit.has(place.code))?.code ??
    places[0]?.code ??
    null;

  const choose = (code: string) => {
    setSelected(code);
    // The list it opens may be below the fold of a short screen.
    requestAnimationFrame(() => panel.current?.scrollIntoView?.({ block: 'nearest' }));
  };

  const gesture = useGestures(frame, view, setView, size);

  const onClick = (event: TargetedMouseEvent<HTMLDivElement>) => {
    if (gesture.moved()) return;
    const code = (event.target as Element).closest('[data-place]')?.getAttribute('data-place');
    if (code) choose(code);
  };

  const onKeyDown = (event: TargetedKeyboardEvent<HTMLDivElement>) => {
    const code = (event.target as Element).getAttribute('data-place');
    if (!code) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      choose(code);
      return;
    }
    const direction = arrows[event.key];
    const from = places.find((place) => place.code === code);
    if (!direction || !from) return;
    event.preventDefault();
    const next = nextInDirection(
      from,
      places.filter((place) => place.code !== code),
      direction,
    );
    if (!next) return;
    setFocused(next.code);
    setView((current) => showPoint(current, next.x, next.y, size));
  };

  // The focus follows the roving place once it is drawn with tabindex 0.
  const wantsFocus = useRef(false);
  useEffect(() => {
    if (!wantsFocus.current || !focused) return;
    wantsFocus.current = false;
    frame.current?.querySelector<SVGElement>(`[role="button"][data-place="${focused}"]`)?.focus();
  }, [focused]);

  const zoomBy = (factor: number) =>
    setView((current) =>
      zoomAt(
        current,
        factor,
        current.x + size.width / current.scale / 2,
        current.y + size.height / current.scale / 2,
        size,
      ),
    );

  const selectedShape = drawing?.shapes.find(([code]) => code === selected);
  const selectedDot = drawing?.dots.find(([code]) => code === selected);
  const worldLit = worldwideLanguages.some((language) => collected.has(language.name));
  const summary = mapSummary(collected);

  return (
    <section class="world" aria-label="World map">
      {/* biome-ignore lint/a11y/noStaticElementInteractions: it hears the taps, pinches and keys of the places it holds, each a button of its own */}
      <div
        ref={frame}
        class="world-frame"
        style={{
          aspectRatio: drawing ? `${drawing.width} / ${drawing.height}` : undefined,
          touchAction: view.scale > 1 ? 'none' : 'pan-y',
        }}
        {...gesture.handlers}
        // On the frame, not the SVG: Chromium lets an SVG element that listens to keys or
        // focus take the focus itself.
        onClick={onClick}
        onKeyDown={(event) => {
          if (arrows[event.key]) wantsFocus.current = true;
          onKeyDown(event);
        }}
        onFocusIn={(event) => {
          const code = (event.target as Element).getAttribute('data-place');
          if (code) setFocused(code);
        }}
      >
        {drawing && (
          // biome-ignore lint/a11y/useSemanticElements: the map's places, as one group named by its summary
          <svg class="world-svg" viewBox={viewBox(view, size)} role="group" aria-label={summary}>
            <defs>
              <pattern
                id="world-hatch"
                width="14"
                height="14"
                patternUnits="userSpaceOnUse"
                // As wide on screen at every zoom.
                patternTransform={`rotate(45) scale(${1 / view.scale})`}
              >
                <rect class="world-hatch-ground" width="14" height="14" />
                <rect class="world-hatch-line" width="5" height="14" />
              </pattern>
            </defs>
            <Shapes
              drawing={drawing}
              lit={lit}
              collected={collected}
              focused={entry}
              selected={selected}
            />
            {drawing.dots.map(([code, x, y]) => (
              <g key={code}>
                <circle
                  class="world-dot-reach"
                  cx={x}
                  cy={y}
                  r={dotReach / view.scale}
                  data-place={code}
                />
                {/* biome-ignore lint/a11y/useSemanticElements: a place of the map is an SVG shape; it takes the keys of a button */}
                <circle
                  class={lit.has(code) ? 'world-dot world-lit' : 'world-dot'}
                  cx={x}
                  cy={y}
                  r={dotRadius / view.scale}
                  data-place={code}
                  role="button"
                  tabindex={code === entry ? 0 : -1}
                  aria-label={placeLabel(code, collected)}
                  aria-pressed={code === selected}
                />
              </g>
            ))}
            {selectedShape && (
              <>
                <path class="world-chosen-halo" d={selectedShape[1]} />
                <path class="world-chosen" d={selectedShape[1]} />
              </>
            )}
            {selectedDot && (
              <>
                <circle
                  class="world-chosen-halo"
                  cx={selectedDot[1]}
                  cy={selectedDot[2]}
                  r={dotRadius / view.scale}
                />
                <circle
                  class="world-chosen"
                  cx={selectedDot[1]}
                  cy={selectedDot[2]}
                  r={dotRadius / view.scale}
                />
              </>
            )}
          </svg>
        )}
        {drawing && (
          <div class="world-zoom">
            <button
              type="button"
              class="world-zoom-button"
              aria-label="Zoom in"
              disabled={view.scale >= maxScale}
              onClick={() => zoomBy(zoomStep)}
            >
              +
            </button>
            <button
              type="button"
              class="world-zoom-button"
              aria-label="Zoom out"
              disabled={view.scale <= 1}
              onClick={() => zoomBy(1 / zoomStep)}
            >
              −
            </button>
          </div>
        )}
      </div>
      <p class="world-summary">{summary}</p>
      {worldwideLanguages.length > 0 && (
        <button
          type="button"
          class={worldLit ? 'world-across world-lit' : 'world-across'}
          aria-pressed={selected === worldwide}
          onClick={() => choose(worldwide)}
        >
          <span class="world-across-swatch">
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path
                fill="currentColor"
                d="M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zm6.93 6h-2.95c-.32-1.25-.78-2.45-1.38-3.56 1.84.63 3.37 1.91 4.33 3.56zM12 4.04c.83 1.2 1.48 2.53 1.91 3.96h-3.82c.43-1.43 1.08-2.76 1.91-3.96zM4.26 14C4.1 13.36 4 12.69 4 12s.1-1.36.26-2h3.38c-.08.66-.14 1.32-.14 2 0 .68.06 1.34.14 2H4.26zm.82 2h2.95c.32 1.25.78 2.45 1.38 3.56-1.84-.63-3.37-1.9-4.33-3.56zm2.95-8H5.08c.96-1.66 2.49-2.93 4.33-3.56C8.81 5.55 8.35 6.75 8.03 8zM12 19.96c-.83-1.2-1.48-2.53-1.91-3.96h3.82c-.43 1.43-1.08 2.76-1.91 3.96zM14.34 14H9.66c-.09-.66-.16-1.32-.16-2 0-.68.07-1.35.16-2h4.68c.09.65.16 1.32.16 2 0 .68-.07 1.34-.16 2zm.25 5.56c.6-1.11 1.06-2.31 1.38-3.56h2.95c-.96 1.65-2.49 2.93-4.33 3.56zM16.36 14c.08-.66.14-1.32.14-2 0-.68-.06-1.34-.14-2h3.38c.16.64.26 1.31.26 2s-.1 1.36-.26 2h-3.38z"
              />
            </svg>
          </span>
          <span>Spoken across the world</span>
        </button>
      )}
      <div ref={panel}>
        {selected && (
          <PlacePanel
            key={selected}
            name={selected === worldwide ? 'Across the world' : placeName(selected)}
            languages={selected === worldwide ? worldwideLanguages : languagesIn(selected)}
            collected={collected}
          />
        )}
      </div>
    </section>
  );
}

interface Gestures {
  /** Whether the pointer that just went up moved the map rather than tapped it. */
  moved(): boolean;
  handlers: Pick<
    HTMLAttributes<HTMLDivElement>,
    'onPointerDown' | 'onPointerMove' | 'onPointerUp' | 'onPointerCancel' | 'onWheel'
  >;
}

/**
 * Pinch to zoom, drag to move a zoomed map, double tap to zoom in (out again from the
 * closest zoom), ctrl and the wheel (a trackpad's pinch) to zoom.
 */
function useGestures(
  frame: { current: HTMLDivElement | null },
  view: MapView,
  setView: (view: MapView) => void,
  size: { width: number; height: number },
): Gestures {
  const state = useRef({
    pointers: new Map<number, { x: number; y: number }>(),
    start: { x: 0, y: 0, view: wholeMap },
    pinch: null as null | { distance: number; mapX: number; mapY: number; view: MapView },
    moved: false,
    lastTap: null as null | { x: number; y: number; at: number },
  });
  const current = useRef(view);
  current.current = view;

  const rect = () => frame.current?.getBoundingClientRect();
  const unitsPerPixel = (scale: number) => {
    const box = rect();
    return box && box.width > 0 ? size.width / scale / box.width : 0;
  };
  const toMap = (clientX: number, clientY: number, at: MapView) => {
    const box = rect();
    const per = unitsPerPixel(at.scale);
    return {
      x: at.x + (clientX - (box?.left ?? 0)) * per,
      y: at.y + (clientY - (box?.top ?? 0)) * per,
    };
  };
  const pinchOf = (pointers: { x: number; y: number }[]) => {
    const [a, b] = pointers as [{ x: number; y: number }, { x: number; y: number }];
    return {
      distance: Math.hypot(a.x - b.x, a.y - b.y),
      middle: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
    };
  };
  const restart = () => {
    const s = state.current;
    const pointers = [...s.pointers.values()];
    const first = pointers[0];
    if (first) s.start = { x: first.x, y: first.y, view: current.current };
    if (pointers.length >= 2) {
      const { distance, middle } = pinchOf(pointers);
      const point = toMap(middle.x, middle.y, current.current);
      s.pinch = { distance, mapX: point.x, mapY: point.y, view: current.current };
    } else s.pinch = null;
  };

  return {
    moved: () => state.current.moved,
    handlers: {
      onPointerDown: (event) => {
        const s = state.current;
        if (s.pointers.size === 0) s.moved = false;
        s.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
        if (s.pointers.size > 1) s.moved = true;
        restart();
      },
      onPointerMove: (event) => {
        const s = state.current;
        if (!s.pointers.has(event.pointerId)) return;
        s.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
        const pointers = [...s.pointers.values()];
        if (s.pinch && pointers.length >= 2) {
          const { distance, middle } = pinchOf(pointers);
          const box = rect();
          if (!box || s.pinch.distance === 0) return;
          const next = zoomAt(
            s.pinch.view,
            distance / s.pinch.distance,
            s.pinch.mapX,
            s.pinch.mapY,
            size,
            { fx: (middle.x - box.left) / box.width, fy: (middle.y - box.top) / box.height },
          );
          setView(next);
          return;
        }
        const dx = event.clientX - s.start.x;
        const dy = event.clientY - s.start.y;
        if (!s.moved && Math.hypot(dx, dy) < tapSlop) return;
        s.moved = true;
        if (s.start.view.scale <= 1) return;
        const per = unitsPerPixel(s.start.view.scale);
        setView(panBy(s.start.view, -dx * per, -dy * per, size));
      },
      onPointerUp: (event) => {
        const s = state.current;
        if (!s.pointers.delete(event.pointerId)) return;
        restart();
        if (s.pointers.size > 0 || s.moved) return;
        const now = event.timeStamp;
        const last = s.lastTap;
        const near =
          last &&
          now - last.at < doubleTapMs &&
          Math.hypot(event.clientX - last.x, event.clientY - last.y) < doubleTapSlop;
        s.lastTap = near ? null : { x: event.clientX, y: event.clientY, at: now };
        if (!near) return;
        const at = current.current;
        const point = toMap(event.clientX, event.clientY, at);
        setView(at.scale >= maxScale ? wholeMap : zoomAt(at, zoomStep, point.x, point.y, size));
      },
      onPointerCancel: (event) => {
        state.current.pointers.delete(event.pointerId);
        restart();
      },
      onWheel: (event) => {
        if (!event.ctrlKey) return;
        event.preventDefault();
        const point = toMap(event.clientX, event.clientY, current.current);
        setView(zoomAt(current.current, Math.exp(-event.deltaY / 200), point.x, point.y, size));
      },
    },
  };
}
