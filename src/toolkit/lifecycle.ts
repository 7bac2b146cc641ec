import { useEffect, useRef } from 'preact/hooks';
import type { LifecycleClient, LifecycleListener, LifecycleState } from '../platform/types.ts';

// Until start-up installs the platform's client, nobody hears anything.
let client: LifecycleClient = { subscribe: () => () => {} };

/** Hands the app its source of foreground and background notices. */
export function setLifecycleClient(next: LifecycleClient): void {
  client = next;
}

/** Registers for the app's lifecycle notices; returns the function that unregisters. */
export function onLifecycle(listener: LifecycleListener): () => void {
  return client.subscribe(listener);
}

export type { LifecycleState };

/** Registers a component for lifecycle notices while it is on the screen. */
export function useLifecycle(listener: LifecycleListener): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => onLifecycle((state) => latest.current(state)), []);
}
