// A stand-in for `@capacitor/preferences` 8.0 as the native plugins answer, reached through
// a proxy like Capacitor's `registerPlugin`, which answers every property. Test code only.
//
// Android follows android/.../PreferencesPlugin.java (get answers `{ value: null }` for a
// missing key) over SharedPreferences; iOS follows ios/Sources/PreferencesPlugin/
// PreferencesPlugin.swift (get answers `{ value: nil }`, which reaches the page without the
// key) over UserDefaults.
import type { Platform } from './admob.ts';

export function createPreferencesFake(platform: Platform) {
  const stored = new Map<string, string>();
  const state = { failing: false };
  const refuse = () => Promise.reject(new Error('Unable to access the preference store'));

  const methods: Record<string, (options: { key?: string; value?: string }) => Promise<unknown>> = {
    get({ key }) {
      if (state.failing) return refuse();
      if (key === undefined) return Promise.reject(new Error('Must provide key'));
      const value = stored.get(key);
      if (value !== undefined) return Promise.resolve({ value });
      return Promise.resolve(platform === 'android' ? { value: null } : {});
    },
    set({ key, value }) {
      if (state.failing) return refuse();
      if (key === undefined) return Promise.reject(new Error('Must provide key'));
      // iOS stores "" for a missing value (`call.getString("value", "")`).
      stored.set(key, value ?? '');
      return Promise.resolve();
    },
  };

  // Like Capacitor's plugin proxy: any other property, `then` included, is a method that
  // rejects as not implemented.
  const plugin = new Proxy(methods, {
    get(target, property) {
      if (typeof property === 'string' && property in target) return target[property];
      return () =>
        Promise.reject(new Error(`"Preferences.${String(property)}()" is not implemented`));
    },
  }) as unknown as import('@capacitor/preferences').PreferencesPlugin;

  return { plugin, stored, state };
}
