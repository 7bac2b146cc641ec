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
 */
export function KeyedSwitcher(props: KeyedSwitcherProps) {
  const entries = useRef<Entry[]>([]);
  const [, setVersion] = useState(0);

  const list = entries.current;
  const current = list.find((entry) => !entry.leaving);
  if (!current) {
    list.push({ key: props.switchKey, node: props.children, leaving: false, animateIn: false });
  } else if (current.key === props.switchKey) {
    current.node = props.children;
  } else {
    current.leaving = true;
    entries.current = list.filter((entry) => entry.key !== props.switchKey);
    entries.current.push({
      key: props.switchKey,
      node: props.children,
      leaving: false,
      animateIn: true,
    });
  }

  const remove = (entry: Entry) => {
    entries.current = entries.current.filter((candidate) => candidate !== entry);
    setVersion((version) => version + 1);
  };

  return (
    <div class={props.class ? `keyed-switcher ${props.class}` : 'keyed-switcher'}>
      {entries.current.map((entry) => (
        <SwitchSlot
          key={entry.key}
          entry={entry}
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
  entry: Entry;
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
    };
  }, [entry]);

  useLayoutEffect(() => {
    if (!entry.leaving) return;
    const node = element.current;
    if (!node || typeof node.animate !== 'function') {
      callbacks.current.onLeft(entry);
      return;
    }
    const { keyframes, duration, easing } = callbacks.current.exit;
    const shown = prefersReducedMotion() ? fadeOut : keyframes;
    const animation = node.animate(shown, { duration, easing, fill: 'forwards' });
    animation.onfinish = () => callbacks.current.onLeft(entry);
    return () => {
      animation.onfinish = null;
    };
  }, [entry, entry.leaving]);

  return (
    <div ref={element} class="keyed-switcher-slot" aria-hidden={entry.leaving ? 'true' : undefined}>
      {entry.node}
    </div>
  );
}
