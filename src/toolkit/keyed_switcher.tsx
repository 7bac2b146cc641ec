import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { fadeIn, fadeOut, prefersReducedMotion } from './motion.ts';

/** How a child appears or leaves: keyframes from hidden to shown (or back), one curve. */
export interface SwitchTransition {
  readonly duration: number;
  readonly easing: string;
  readonly keyframes: Keyframe[];
}

interface Entry {
  readonly key: string | number;
  node: ComponentChildren;
  leaving: boolean;
  readonly animateIn: boolean;
}

/** A place in the switcher: its element stays for the switcher's life, empty between entries. */
interface Slot {
  entry: Entry | null;
}

interface KeyedSwitcherProps {
  /** The identity of the content: a new key switches, the same key just redraws. */
  switchKey: string | number;
  enter: SwitchTransition;
  exit: SwitchTransition;
  /** Called when the content of a key has fully appeared (at once for the first one). */
  onEntered?: (key: string | number) => void;
  class?: string;
  children: ComponentChildren;
}

/**
 * Animates the old content out and the new content in when the key changes, both drawn
 * over each other, centred. The first content is shown without animation. With reduced
 * motion the two only fade, over the same times, so whatever waits for an entry waits as long.
 *
 * The places the contents are drawn in are kept and filled again, each a layer of its own: a
 * switch (every second for the countdown's figure) makes no element and no layer, and its
 * frame only draws the new content.
 */
export function KeyedSwitcher(props: KeyedSwitcherProps) {
  const slots = useRef<Slot[]>([]);
  const [, setVersion] = useState(0);

  const list = slots.current;
  const fill = (entry: Entry) => {
    const free = list.find((slot) => slot.entry === null);
    if (free) free.entry = entry;
    else list.push({ entry });
  };
  const current = list.find((slot) => slot.entry && !slot.entry.leaving)?.entry;
  if (!current) {
    fill({ key: props.switchKey, node: props.children, leaving: false, animateIn: false });
  } else if (current.key === props.switchKey) {
    current.node = props.children;
  } else {
    current.leaving = true;
    const entry = { key: props.switchKey, node: props.children, leaving: false, animateIn: true };
    // A key that comes back while it is still leaving comes in afresh, in its own place.
    const back = list.find((slot) => slot.entry?.key === props.switchKey);
    if (back) back.entry = entry;
    else fill(entry);
  }

  const remove = (entry: Entry) => {
    const slot = slots.current.find((candidate) => candidate.entry === entry);
    if (!slot) return;
    slot.entry = null;
    setVersion((version) => version + 1);
  };

  return (
    <div class={props.class ? `keyed-switcher ${props.class}` : 'keyed-switcher'}>
      {list.map((slot, index) => (
        <SwitchSlot
          // A place is its position, for good.
          key={index}
          entry={slot.entry}
          enter={props.enter}
          exit={props.exit}
          onEntered={props.onEntered}
          onLeft={remove}
        />
      ))}
    </div>
  );
}

function SwitchSlot(props: {
  entry: Entry | null;
  enter: SwitchTransition;
  exit: SwitchTransition;
  onEntered: ((key: string | number) => void) | undefined;
  onLeft: (entry: Entry) => void;
}) {
  const { entry } = props;
  const element = useRef<HTMLDivElement>(null);
  const callbacks = useRef(props);
  callbacks.current = props;

  useLayoutEffect(() => {
    if (!entry) return;
    const node = element.current;
    if (!entry.animateIn || !node || typeof node.animate !== 'function') {
      callbacks.current.onEntered?.(entry.key);
      return;
    }
    const { keyframes, duration, easing } = callbacks.current.enter;
    const shown = prefersReducedMotion() ? fadeIn : keyframes;
    const animation = node.animate(shown, { duration, easing });
    animation.onfinish = () => callbacks.current.onEntered?.(entry.key);
    return () => {
      animation.onfinish = null;
      // The place may take other content at once: nothing of this entry stays on it.
      animation.cancel();
    };
  }, [entry]);

  useLayoutEffect(() => {
    if (!entry?.leaving) return;
    const node = element.current;
    if (!node || typeof node.animate !== 'function') {
      callbacks.current.onLeft(entry);
      return;
    }
    const { keyframes, duration, easing } = callbacks.current.exit;
    const shown = prefersReducedMotion() ? fadeOut : keyframes;
    // Held at its end until the place is emptied, in the same redraw.
    const animation = node.animate(shown, { duration, easing, fill: 'forwards' });
    animation.onfinish = () => callbacks.current.onLeft(entry);
    return () => {
      animation.onfinish = null;
      animation.cancel();
    };
  }, [entry, entry?.leaving]);

  return (
    <div
      ref={element}
      class="keyed-switcher-slot"
      aria-hidden={!entry || entry.leaving ? 'true' : undefined}
    >
      {entry?.node}
    </div>
  );
}
