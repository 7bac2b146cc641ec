import type { RefObject } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';

/**
 * Keeps an element's background colour moving towards `target`: the first colour is shown
 * at once; each later change runs from the colour shown at that moment. `onEnd` hears each
 * change that completes (not one replaced half-way, not the first colour). The element may
 * mount after the first call: the colour is applied once it exists.
 */
export function useAnimatedColor(
  element: RefObject<HTMLElement | null>,
  target: string,
  duration: number,
  easing: string,
  onEnd?: () => void,
): void {
  const shown = useRef<string | null>(null);
  const running = useRef<Animation | null>(null);
  const latestOnEnd = useRef(onEnd);
  latestOnEnd.current = onEnd;

  useLayoutEffect(() => {
    const node = element.current;
    if (!node || shown.current === target) return;
    const first = shown.current === null;
    const settled = shown.current;
    shown.current = target;
    if (first || typeof node.animate !== 'function') {
      running.current?.cancel();
      node.style.backgroundColor = target;
      if (!first) latestOnEnd.current?.();
      return;
    }
    // Only a change caught half-way needs the browser's word for the colour on screen; reading
    // it forces a style pass, which a tap should not pay for.
    const from = running.current ? getComputedStyle(node).backgroundColor : (settled as string);
    running.current?.cancel();
    node.style.backgroundColor = target;
    const animation = node.animate([{ backgroundColor: from }, { backgroundColor: target }], {
      duration,
      easing,
    });
    running.current = animation;
    animation.onfinish = () => {
      if (running.current !== animation) return;
      running.current = null;
      latestOnEnd.current?.();
    };
  });

  useEffect(
    () => () => {
      const animation = running.current;
      running.current = null;
      animation?.cancel();
    },
    [],
  );
}
