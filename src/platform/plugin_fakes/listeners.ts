/*
 * Keeps a set of handlers per event name, which `addListener` fills, `send` calls in the order
 * they were added and `count` measures.
 */
import type { PluginListenerHandle } from '@capacitor/core';

type Handler = (data: unknown) => void;

/** A plugin's event listeners as Capacitor keeps them: any number per event, each removable. */
export function createListeners() {
  const handlers = new Map<string, Set<Handler>>();
  return {
    addListener(name: string, handler: Handler): Promise<PluginListenerHandle> {
      const set = handlers.get(name) ?? new Set<Handler>();
      set.add(handler);
      handlers.set(name, set);
      return Promise.resolve({
        remove: () => {
          set.delete(handler);
          return Promise.resolve();
        },
      });
    },
    send(name: string, data?: unknown): void {
      // Goes over a copy, so a handler added or removed during the send does not change who hears
      // it.
      for (const handler of [...(handlers.get(name) ?? [])]) handler(data);
    },
    count: (name: string) => handlers.get(name)?.size ?? 0,
  };
}
