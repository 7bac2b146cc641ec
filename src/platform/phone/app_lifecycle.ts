import type { PluginListenerHandle } from '@capacitor/core';
import type { LifecycleClient, LifecycleListener, LifecycleState } from '../types.ts';

/** The calls of `@capacitor/app` used here. */
export interface AppStatePlugin {
  addListener(eventName: 'pause' | 'resume', listener: () => void): Promise<PluginListenerHandle>;
}

// `pause` and `resume` mean really leaving the app and coming back. `appStateChange` is not
// used: on iOS it reports `isActive: false` for the brief inactive state (Control Center, a
// system alert), which must not halt the countdown.
const notices: readonly ['pause' | 'resume', LifecycleState][] = [
  ['pause', 'paused'],
  ['resume', 'resumed'],
];

/**
 * The phones' foreground and background, from `@capacitor/app`. One plugin listener per
 * event, taken at the first subscription and kept, fans the notices out to the subscribers.
 */
export function createAppLifecycleClient(app: AppStatePlugin): LifecycleClient {
  const listeners = new Set<LifecycleListener>();
  // The plugin events listened to; one whose registration failed is asked again later.
  const registered = new Set<string>();

  function notify(state: LifecycleState): void {
    for (const listener of [...listeners]) if (listeners.has(listener)) listener(state);
  }

  function register(): void {
    for (const [event, state] of notices) {
      if (registered.has(event)) continue;
      registered.add(event);
      const failed = () => registered.delete(event);
      try {
        app.addListener(event, () => notify(state)).catch(failed);
      } catch {
        failed();
      }
    }
  }

  return {
    subscribe(listener) {
      listeners.add(listener);
      register();
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
