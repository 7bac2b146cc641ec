import type { PreferencesClient } from '../types.ts';

// The plugin's own web implementation keeps each value under this prefix.
const pagePrefix = 'CapacitorStorage.';

/**
 * The browser's store: `localStorage` under the keys the plugin's web implementation uses, so
 * what a browser kept reads the same either way, without loading Capacitor at start-up.
 * A page that may not use storage rejects, as the plugin does.
 */
export function createPagePreferencesClient(
  storage: () => Pick<Storage, 'getItem' | 'setItem'> = () => localStorage,
): PreferencesClient {
  return {
    get: async (key) => storage().getItem(pagePrefix + key),
    set: async (key, value) => storage().setItem(pagePrefix + key, value),
  };
}
