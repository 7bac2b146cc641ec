import type { AppState } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { LifecycleClient, LifecycleListener } from './types.ts';

/** The one call of `@capacitor/app` used here. */
export interface AppStatePlugin {
  addListener(
    eventName: 'appStateChange',
    listener: (state: AppState) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * The phones' foreground and background, from `@capacitor/app`. One plugin listener, taken
 * at the first subscription and kept, fans the notices out to the subscribers.
 */
export function createAppLifecycleClient(app: AppStatePlugin): LifecycleClient {
  const listeners = new Set<LifecycleListener>();
  let registered = false;

  function notify(state: AppState): void {
    const notice = state.isActive ? 'resumed' : 'paused';
    for (const listener of [...listeners]) if (listeners.has(listener)) listener(notice);
  }

  function register(): void {
    if (registered) return;
    registered = true;
    try {
      app.addListener('appStateChange', notify).catch(() => {
        registered = false;
      });
    } catch {
      registered = false;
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
