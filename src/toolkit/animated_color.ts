import type { RefObject } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';

type Rgb = readonly [number, number, number];

/** `#rgb`, `#rrggbb` (alpha ignored) or `rgb()`/`rgba()`; null for anything else. */
export function parseRgb(colour: string): Rgb | null {
  const text = colour.trim();
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(text)?.[1];
  if (hex) {
    const short = hex.length <= 4;
    const at = (i: number) =>
      Number.parseInt(short ? hex.charAt(i).repeat(2) : hex.slice(2 * i, 2 * i + 2), 16);
    return [at(0), at(1), at(2)];
  }
  const rgb = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)/i.exec(text);
  return rgb ? [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])] : null;
}

/** The opaque colour `amount` of the way from `from` to `to`, channel by channel. */
export function mixRgb(from: Rgb, to: Rgb, amount: number): string {
  const at = (i: 0 | 1 | 2) => Math.round(from[i] + (to[i] - from[i]) * amount);
  return `rgb(${at(0)}, ${at(1)}, ${at(2)})`;
}

interface Change {
  readonly animation: Animation;
  readonly from: string;
  readonly to: string;
}

/**
 * Keeps an element's fill moving towards `target` without work on the main thread in each
 * frame: the element's own background holds the colour a change starts from, and `layer`, a
 * child that covers it, holds the target and fades in by opacity, which the compositor plays.
 * For opaque colours that blend is the colour change itself. The first colour is shown at
 * once; a later change runs from the colour shown at that moment. `onEnd` hears each change
 * that completes (not one replaced half-way, not the first colour). The elements may mount
 * after the first call: the colour is applied once they exist.
 *
 * Returns the function that starts a change at once, outside a redraw (from a tap, say): a
 * later redraw towards the same colour finds it running and leaves it alone.
 */
export function useAnimatedColor(
  element: RefObject<HTMLElement | null>,
  layer: RefObject<HTMLElement | null>,
  target: string,
  duration: number,
  easing: string,
  onEnd?: () => void,
): (target: string) => void {
  const shown = useRef<string | null>(null);
  const running = useRef<Change | null>(null);
  const latestOnEnd = useRef(onEnd);
  latestOnEnd.current = onEnd;

  const show = (next: string) => {
    const base = element.current;
    const cover = layer.current;
    if (!base || shown.current === next) return;
    const first = shown.current === null;
    const from = running.current ? shownNow(running.current, base, cover) : shown.current;
    shown.current = next;
    running.current?.animation.cancel();
    running.current = null;
    if (first || from === null || !cover || typeof cover.animate !== 'function') {
      base.style.backgroundColor = next;
      if (!first) latestOnEnd.current?.();
      return;
    }
    base.style.backgroundColor = from;
    cover.style.backgroundColor = next;
    // Held at full opacity once finished, until the element itself shows the target.
    const animation = cover.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration,
      easing,
      fill: 'forwards',
    });
    const change = { animation, from, to: next };
    running.current = change;
    animation.onfinish = () => {
      if (running.current !== change) return;
      running.current = null;
      base.style.backgroundColor = next;
      animation.cancel();
      latestOnEnd.current?.();
    };
  };

  useLayoutEffect(() => show(target));

  useEffect(
    () => () => {
      const change = running.current;
      running.current = null;
      change?.animation.cancel();
    },
    [],
  );

  return show;
}

/**
 * The colour on screen part-way through a change, from the animation's own eased progress:
 * no style is read unless a colour is one this module cannot parse.
 */
function shownNow(change: Change, base: HTMLElement, cover: HTMLElement | null): string {
  const progress = change.animation.effect?.getComputedTiming().progress ?? 0;
  const from = parseRgb(change.from) ?? parseRgb(getComputedStyle(base).backgroundColor);
  const to =
    parseRgb(change.to) ?? (cover ? parseRgb(getComputedStyle(cover).backgroundColor) : null);
  if (!from || !to) return change.to;
  return mixRgb(from, to, progress);
}
