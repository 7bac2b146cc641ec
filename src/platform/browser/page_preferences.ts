import type { PreferencesClient } from '../types.ts';

// The plugin's own web implementation keeps each value under this prefix.
const pagePrefix = 'CapacitorStorage.';

type PageStorage = Pick<Storage, 'getItem' | 'setItem'>;

/**
 * The browser's store: `localStorage` under the keys the plugin's web implementation uses, so
 * what a browser kept reads the same either way, without loading Capacitor at start-up.
 * A page that may not use storage rejects, as the plugin does. Other tabs' writes arrive as
 * the window's `storage` events.
 */
export function createPagePreferencesClient(
  storage: () => PageStorage = () => localStorage,
  events: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
): PreferencesClient {
  return {
    get: async (key) => storage().getItem(pagePrefix + key),
    set: async (key, value) => storage().setItem(pagePrefix + key, value),
    subscribe(listener) {
      const hear = ({ key }: StorageEvent) => {
        if (key === null) listener(null);
        else if (key.startsWith(pagePrefix)) listener(key.slice(pagePrefix.length));
      };
      events.addEventListener('storage', hear);
      return () => events.removeEventListener('storage', hear);
    },
  };
}
