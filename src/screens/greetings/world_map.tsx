import type { HTMLAttributes, TargetedKeyboardEvent, TargetedMouseEvent } from 'preact';
import { memo } from 'preact/compat';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { type Language, languages } from '../../models/catalogue.ts';
import type { Totals } from '../../services/language_record.ts';
import type { Mastery } from '../../services/mastery.ts';
import {
  isWorldwide,
  languagesIn,
  placeName,
  placesOf,
  spokenIn,
  worldwideLanguages,
} from '../../world/places.ts';
import drawingData from '../../world/world_map.json' with { type: 'json' };
import type { WorldMap as Drawing } from '../../world/world_types.ts';
import {
  type Box,
  type Direction,
  fitBox,
  inView,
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
  zoomStep,
} from './map_view.ts';
import { PlacePanel } from './place_panel.tsx';
import './world_map.css';

// JSON's lists type as arrays, not as the tuples the script writes (and its test checks).
const drawing = drawingData as unknown as Drawing;

/** The place that stands for the languages spoken across the world rather than somewhere. */
export const worldwide = 'world';

interface Place {
  readonly code: string;
  readonly x: number;
  readonly y: number;
}

/** Every place with its centre, for the keyboard's way from one to the next. */
const places: readonly Place[] = [
  ...drawing.shapes.map(([code, , x, y]) => ({ code, x, y })),
  ...drawing.dots.map(([code, x, y]) => ({ code, x, y })),
];

// A dot's radius and the reach of a tap on it, in map units at the whole map's zoom; they
// shrink as the map zooms, so a dot stays the same size on screen.
const dotRadius = 12;
const dotReach = 22;

/** How far (CSS pixels) from a tap the shapes are looked for when none lies under it. */
const fingerRings = [3, 6];
/** A finger that moves less than this, in CSS pixels, taps. */
const tapSlop = 8;
/** Two taps this close in time (ms) and place (CSS pixels) zoom. */
const doubleTapMs = 320;
const doubleTapSlop = 30;
/** A click this soon (ms) after a finger or a mouse went up is that pointer's own. */
const clickAfterUpMs = 800;

const arrows: Record<string, Direction> = {
  ArrowLeft: 'left',
  ArrowRight: 'right',
  ArrowUp: 'up',
  ArrowDown: 'down',
};

const beforeAny = 'each one you get right lights where it is spoken';

/** Where the greetings collected are spoken, in words; null while none is. */
function spokenWhere(collected: ReadonlySet<string>): string | null {
  const found = languages.filter((language) => collected.has(language.name));
  const places = new Set(found.flatMap((language) => placesOf(language)));
  const across = worldwideLanguages.some((language) => collected.has(language.name));
  const parts: string[] = [];
  if (places.size === 1) parts.push('in 1 country or territory');
  else if (places.size > 1) parts.push(`in ${places.size} countries and territories`);
  if (across) parts.push('across the world');
  return parts.length > 0 ? `spoken ${parts.join(', and ')}` : null;
}

/** The map's text equivalent: "12 of 63 greetings, spoken in 41 countries and territories". */
export function mapSummary(collected: ReadonlySet<string>): string {
  const found = languages.filter((language) => collected.has(language.name)).length;
  const count = `${found} of ${languages.length} greetings`;
  const where = spokenWhere(collected);
  return where ? `${count}, ${where}` : `${count}: ${beforeAny}`;
}

/**
 * The line under the map: where, without the count, which the collection shows right below;
 * "Spoken in 41 countries and territories".
 */
export function mapCaption(collected: ReadonlySet<string>): string {
  const line = spokenWhere(collected) ?? beforeAny.replace('each one', 'each greeting');
  return line.charAt(0).toUpperCase() + line.slice(1);
}

const byLanguageName = new Map(languages.map((language) => [language.name, language]));

/** The line under the map while a language is opened: "Hindi: spoken in India and Fiji". */
function shownCaption(language: Language): string {
  const where = spokenIn(language);
  return where
    ? `${language.name}: ${where.charAt(0).toLowerCase()}${where.slice(1)}`
    : language.name;
}

function placeLabel(code: string, collected: ReadonlySet<string>): string {
  const here = languagesIn(code);
  const found = here.filter((language) => collected.has(language.name)).length;
  return `${placeName(code)}: ${found} of ${here.length} greetings`;
}

/** Places in the order of their names, which is the order a screen reader lists them in. */
const byName = <T extends readonly [string, ...unknown[]]>(places: readonly T[]): T[] =>
  [...places].sort((a, b) => placeName(a[0]).localeCompare(placeName(b[0]), 'en'));

/** A place's classes: lit when collected, shown when it is the opened language's. */
function placeClass(
  base: string,
  code: string,
  lit: ReadonlySet<string>,
  shown: ReadonlySet<string>,
): string {
  return [base, lit.has(code) && 'world-lit', shown.has(code) && 'world-shown']
    .filter(Boolean)
    .join(' ');
}

/** What a plain wheel over the map is told, and for how long (ms). */
export const wheelHintText = 'Ctrl + scroll to zoom the map';
const wheelHintMs = 1500;

/** A dot's extent for fitting the view, in map units. */
const dotExtent = 30;
/** Beyond the finger's first rings, a place this small on screen (CSS pixels) is still found. */
const smallPlacePx = 40;
const smallPlaceRings = [10, 14];

/** The id of a place's shape or dot, for the list's active descendant. */
const placeId = (code: string) => `world-place-${code}`;

interface ShapesProps {
  drawing: Drawing;
  lit: ReadonlySet<string>;
  shown: ReadonlySet<string>;
  collected: ReadonlySet<string>;
  selected: string | null;
}

// Redrawn when what is lit or chosen changes, never while the map moves. The places take no
// focus of their own: a phone's browser moves a finger's tap to the nearest focusable thing,
// which on a map is as often the neighbour; the list around them takes the keys instead.
const Shapes = memo(function Shapes({ drawing, lit, shown, collected, selected }: ShapesProps) {
  return (
    <g>
      <path class="world-land" d={drawing.land} />
      {byName(drawing.shapes).map(([code, d]) => (
        <path
          key={code}
          id={placeId(code)}
          d={d}
          class={placeClass('world-place', code, lit, shown)}
          data-place={code}
          role="option"
          aria-label={placeLabel(code, collected)}
          aria-selected={code === selected}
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
export function WorldMap({
  collected,
  record,
  mastery,
  shown = null,
  onShown,
}: {
  collected: ReadonlySet<string>;
  record: Totals;
  mastery: (name: string) => Mastery;
  /** The language opened (its row, its details), whose places stand out and are zoomed to. */
  shown?: string | null;
  /** A language's details opened (true) or closed on the map. */
  onShown?: (name: string, open: boolean) => void;
}) {
  const [view, setView] = useState<MapView>(wholeMap);
  const [selected, setSelected] = useState<string | null>(null);
  const [active, setActive] = useState<string | null>(null);
  const frame = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);

  const lit = useMemo(
    () => new Set(languages.filter((language) => collected.has(language.name)).flatMap(placesOf)),
    [collected],
  );
  const size = drawing;
  const shownLanguage = shown === null ? null : (byLanguageName.get(shown) ?? null);
  const shownPlaces = useMemo(
    () => new Set(shownLanguage ? placesOf(shownLanguage) : []),
    [shownLanguage],
  );

  /** A place's extent in map units, from its drawn shape or its dot. */
  const boxOf = (code: string): Box | null => {
    const found = dot(code);
    if (found) {
      const [, x, y] = found;
      return { x: x - dotExtent, y: y - dotExtent, width: 2 * dotExtent, height: 2 * dotExtent };
    }
    const d = outline(code);
    return d ? mainPart(pieceBoxes(d), size) : null;
  };
  const shownBox = () =>
    shownLanguage
      ? placesToShow(
          placesOf(shownLanguage).flatMap((code) => boxOf(code) ?? []),
          size,
        )
      : null;

  // Opening a language zooms to its places; closing it leaves the map where it is.
  useEffect(() => {
    const box = shownBox();
    if (box) setView(fitBox(box, size));
  }, [shownLanguage]);
  // The keyboard's place: where it last went, else the chosen one, else the first lit one.
  const entry =
    active ??
    places.find((place) => place.code === selected)?.code ??
    places.find((place) => lit.has(place.code))?.code ??
    places[0]?.code ??
    null;

  // The list a place opens may be below the fold of a short screen: it is scrolled into view,
  // after a tap only once the tap is known not to be the first of a double tap, which would
  // otherwise zoom a map that had just moved under the finger.
  const reveal = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A plain wheel scrolls the page, which the map is part of; it says how the wheel zooms.
  const [wheelHint, setWheelHint] = useState(false);
  const wheelHintTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(
    () => () => {
      clearTimeout(reveal.current);
      clearTimeout(wheelHintTimer.current);
    },
    [],
  );
  const choose = (code: string, wait = 0) => {
    setSelected(code);
    clearTimeout(reveal.current);
    reveal.current = setTimeout(() => panel.current?.scrollIntoView?.({ block: 'nearest' }), wait);
  };

  // A dot takes a tap a little beyond itself once the map is zoomed; on the whole map that
  // would take the taps of the country around it (Andorra's, Spain's).
  const reach = (view.scale >= zoomStep ? dotReach : dotRadius) / view.scale;

  /**
   * The place under a point of the screen, found on the map's own shapes: a phone's browser
   * moves a finger's tap onto the target it finds likeliest, which on a map is as often the
   * neighbour (the smaller one, whose whole box the finger covers).
   */
  const placeAt = (clientX: number, clientY: number): string | null => {
    const box = frame.current?.getBoundingClientRect();
    if (!box || box.width === 0) return null;
    const per = size.width / view.scale / box.width;
    const x = view.x + (clientX - box.left) * per;
    const y = view.y + (clientY - box.top) * per;
    const distance = ([, dx, dy]: readonly [string, number, number]) => Math.hypot(dx - x, dy - y);
    const near = drawing.dots
      .filter((found) => distance(found) <= reach)
      .sort((a, b) => distance(a) - distance(b))[0];
    if (near) return near[0];
    const shapes = drawing.shapes.flatMap(([code]) => {
      const shape = document.getElementById(placeId(code));
      return shape instanceof SVGGeometryElement ? [[code, shape] as const] : [];
    });
    const under = (px: number, py: number) =>
      shapes.find(([, shape]) => shape.isPointInFill(new DOMPoint(px, py)))?.[0] ?? null;
    const around = (radius: number, take: (code: string) => boolean): string | null => {
      const steps = radius === 0 ? 1 : 8;
      for (let i = 0; i < steps; i++) {
        const angle = (i / steps) * 2 * Math.PI;
        const found = under(x + Math.cos(angle) * radius * per, y + Math.sin(angle) * radius * per);
        if (found && take(found)) return found;
      }
      return null;
    };
    // A finger that lands just off a coast or a border means the shape nearest to it.
    for (const radius of [0, ...fingerRings]) {
      const found = around(radius, () => true);
      if (found) return found;
    }
    // Off the sea's side of a small place (an island, a small coast), a little further still.
    const small = (code: string) => {
      const box = document.getElementById(placeId(code))?.getBoundingClientRect();
      return !!box && Math.max(box.width, box.height) < smallPlacePx;
    };
    for (const radius of smallPlaceRings) {
      const found = around(radius, small);
      if (found) return found;
    }
    return null;
  };

  const gesture = useGestures(frame, view, setView, size, {
    onTap: (clientX, clientY) => {
      const code = placeAt(clientX, clientY);
      if (code) choose(code, doubleTapMs);
    },
    onDoubleTap: () => clearTimeout(reveal.current),
    onPlainWheel: () => {
      setWheelHint(true);
      clearTimeout(wheelHintTimer.current);
      wheelHintTimer.current = setTimeout(() => setWheelHint(false), wheelHintMs);
    },
  });

  // A click that no finger or mouse made (a screen reader's) chooses the place it names.
  const onClick = (event: TargetedMouseEvent<HTMLDivElement>) => {
    if (gesture.justPointed(event.timeStamp)) return;
    const code = (event.target as Element).closest('[data-place]')?.getAttribute('data-place');
    if (code) choose(code);
  };

  const onKeyDown = (event: TargetedKeyboardEvent<HTMLDivElement>) => {
    if (!entry) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      choose(entry);
      return;
    }
    const direction = arrows[event.key];
    const from = places.find((place) => place.code === entry);
    if (!direction || !from) return;
    event.preventDefault();
    const next = nextInDirection(
      from,
      places.filter((place) => place.code !== entry),
      direction,
    );
    if (!next) return;
    setActive(next.code);
    setView((current) => showPoint(current, next.x, next.y, size));
  };

  // The controls zoom on what the player is looking at: the opened language's places, else
  // the chosen place, while on screen; else the middle of what is shown.
  const zoomBy = (factor: number) =>
    setView((current) => {
      const box = shownBox();
      const chosen = places.find((place) => place.code === selected);
      const candidates = [
        ...(box ? [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }] : []),
        ...(chosen ? [chosen] : []),
      ];
      const focus = candidates.find((point) => inView(current, point.x, point.y, size)) ?? {
        x: current.x + size.width / current.scale / 2,
        y: current.y + size.height / current.scale / 2,
      };
      return zoomAt(current, factor, focus.x, focus.y, size);
    });

  const outline = (code: string | null) =>
    drawing.shapes.find(([shape]) => shape === code)?.[1] ?? null;
  const dot = (code: string | null) => drawing.dots.find(([place]) => place === code) ?? null;
  /** A place drawn again over the others, outlined: chosen, or the keyboard's. */
  const overlay = (code: string | null, kind: string) => {
    const d = outline(code);
    const found = dot(code);
    if (d) return <path class={kind} d={d} />;
    if (found)
      return <circle class={kind} cx={found[1]} cy={found[2]} r={dotRadius / view.scale} />;
    return null;
  };
  const worldLit = worldwideLanguages.some((language) => collected.has(language.name));
  const anyLit = languages.some((language) => collected.has(language.name));
  const summary = mapSummary(collected);

  return (
    <section class="world" aria-label="World map">
      {/* biome-ignore lint/a11y/noStaticElementInteractions: it hears the taps and pinches of the places it holds; their list takes the keys */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the list of places inside takes the keys */}
      <div
        ref={frame}
        class="world-frame"
        style={{
          aspectRatio: `${drawing.width} / ${drawing.height}`,
          touchAction: view.scale > 1 ? 'none' : 'pan-y',
        }}
        {...gesture.handlers}
        onClick={onClick}
      >
        <div
          class="world-places"
          role="listbox"
          tabIndex={0}
          aria-label={shownLanguage ? `${summary}; ${shownCaption(shownLanguage)}` : summary}
          aria-activedescendant={entry ? placeId(entry) : undefined}
          onKeyDown={onKeyDown}
        >
          <svg class="world-svg" viewBox={viewBox(view, size)} role="presentation">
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
              shown={shownPlaces}
              collected={collected}
              selected={selected}
            />
            {byName(drawing.dots).map(([code, x, y]) => (
              <g key={code}>
                <circle class="world-dot-reach" cx={x} cy={y} r={reach} data-place={code} />
                <circle
                  id={placeId(code)}
                  class={placeClass('world-dot', code, lit, shownPlaces)}
                  cx={x}
                  cy={y}
                  r={dotRadius / view.scale}
                  data-place={code}
                  role="option"
                  aria-label={placeLabel(code, collected)}
                  aria-selected={code === selected}
                />
              </g>
            ))}
            {overlay(selected, 'world-chosen-halo')}
            {overlay(selected, 'world-chosen')}
            {overlay(entry, 'world-active')}
          </svg>
        </div>
        {wheelHint && (
          <p class="world-wheel-hint" aria-hidden="true">
            {wheelHintText}
          </p>
        )}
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
      </div>
      {/* Said once to a screen reader, as the name of the places' list. */}
      <p class="world-summary" aria-hidden="true">
        {shownLanguage ? shownCaption(shownLanguage) : mapCaption(collected)}
      </p>
      {worldwideLanguages.length > 0 && (
        <button
          type="button"
          class={[
            'world-across',
            worldLit && 'world-lit',
            shownLanguage && isWorldwide(shownLanguage) && 'world-shown',
          ]
            .filter(Boolean)
            .join(' ')}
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
          <span>{anyLit ? 'Spoken across the world' : 'Across the world: nothing lit yet'}</span>
        </button>
      )}
      <div ref={panel}>
        {selected && (
          <PlacePanel
            key={selected}
            name={selected === worldwide ? 'Across the world' : placeName(selected)}
            languages={selected === worldwide ? worldwideLanguages : languagesIn(selected)}
            collected={collected}
            record={record}
            mastery={mastery}
            onShown={onShown}
          />
        )}
      </div>
    </section>
  );
}

interface Gestures {
  /** Whether a finger or a mouse went up just before `timeStamp`: its click is dealt with. */
  justPointed(timeStamp: number): boolean;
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
  on: {
    onTap: (clientX: number, clientY: number) => void;
    onDoubleTap: () => void;
    /** A wheel without ctrl, which scrolls the page rather than zoom the map. */
    onPlainWheel: () => void;
  },
): Gestures {
  const state = useRef({
    pointers: new Map<number, { x: number; y: number }>(),
    start: { x: 0, y: 0, view: wholeMap },
    pinch: null as null | { distance: number; mapX: number; mapY: number; view: MapView },
    moved: false,
    upAt: Number.NEGATIVE_INFINITY,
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
    justPointed: (timeStamp) => timeStamp - state.current.upAt < clickAfterUpMs,
    handlers: {
      onPointerDown: (event) => {
        // The zoom controls on the map are buttons of their own, not taps on the map.
        if (!(event.target as Element).closest('.world-places')) return;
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
        s.upAt = event.timeStamp;
        restart();
        if (s.pointers.size > 0 || s.moved) return;
        on.onTap(event.clientX, event.clientY);
        const now = event.timeStamp;
        const last = s.lastTap;
        const near =
          last &&
          now - last.at < doubleTapMs &&
          Math.hypot(event.clientX - last.x, event.clientY - last.y) < doubleTapSlop;
        s.lastTap = near ? null : { x: event.clientX, y: event.clientY, at: now };
        if (!near) return;
        on.onDoubleTap();
        const at = current.current;
        const point = toMap(event.clientX, event.clientY, at);
        setView(at.scale >= maxScale ? wholeMap : zoomAt(at, zoomStep, point.x, point.y, size));
      },
      onPointerCancel: (event) => {
        state.current.pointers.delete(event.pointerId);
        restart();
      },
      onWheel: (event) => {
        if (!event.ctrlKey) {
          on.onPlainWheel();
          return;
        }
        event.preventDefault();
        const point = toMap(event.clientX, event.clientY, current.current);
        setView(zoomAt(current.current, Math.exp(-event.deltaY / 200), point.x, point.y, size));
      },
    },
  };
}
