import type { LifecycleClient } from '../types.ts';

/** A browser tab's foreground and background, from its visibility. */
export function createBrowserLifecycleClient(page: Document = document): LifecycleClient {
  return {
    subscribe(listener) {
      const notify = () => listener(page.visibilityState === 'hidden' ? 'paused' : 'resumed');
      page.addEventListener('visibilitychange', notify);
      return () => page.removeEventListener('visibilitychange', notify);
    },
  };
}
