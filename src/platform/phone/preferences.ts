import type { PreferencesPlugin } from '@capacitor/preferences';
import { loadOnce } from '../../toolkit/lazy_part.ts';
import type { PreferencesClient } from '../types.ts';

type PreferencesStore = Pick<PreferencesPlugin, 'get' | 'set'>;

// A Capacitor plugin is a proxy that answers every property, `then` included, so a promise
// must never resolve to the plugin itself: it would be taken for a thenable and called.
const loadPlugin = (): Promise<PreferencesStore> =>
  import('@capacitor/preferences').then(({ Preferences }) => ({
    get: (options) => Preferences.get(options),
    set: (options) => Preferences.set(options),
  }));

/**
 * The device's preference store on the phones, where iOS may wipe a WebView's `localStorage`.
 * The plugin is loaded at first use so that it stays out of the first load; a failed load is
 * not kept, so the next call tries again.
 */
export function createPreferencesClient(
  load: () => Promise<PreferencesStore> = loadPlugin,
): PreferencesClient {
  const obtain = loadOnce(load);

  return {
    async get(key) {
      const { value } = await (await obtain()).get({ key });
      return value ?? null;
    },
    async set(key, value) {
      await (await obtain()).set({ key, value });
    },
  };
}
