// Whether the player has asked for less motion. Read at the moment an animation starts, so a
// change of the setting takes effect from the next one.

const reduceQuery = '(prefers-reduced-motion: reduce)';
let query: MediaQueryList | null | undefined;

export function prefersReducedMotion(): boolean {
  if (query === undefined)
    query = typeof matchMedia === 'function' ? matchMedia(reduceQuery) : null;
  return query?.matches ?? false;
}

/** A plain fade between hidden and shown, for whatever moved or scaled on its way in or out. */
export const fadeIn: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];
export const fadeOut: Keyframe[] = [{ opacity: 1 }, { opacity: 0 }];
