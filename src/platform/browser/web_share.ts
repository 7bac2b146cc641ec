import type { ShareClient } from '../types.ts';

/** The parts of the browser's navigator used here. */
export interface ShareNavigator {
  share?: (data: { text: string }) => Promise<void>;
  clipboard?: { writeText?: (text: string) => Promise<void> };
}

/** The browser's share sheet where it has one, its clipboard otherwise. */
export function createWebShareClient(
  nav: ShareNavigator = globalThis.navigator as ShareNavigator,
): ShareClient {
  return {
    get available() {
      return typeof nav.share === 'function' || typeof nav.clipboard?.writeText === 'function';
    },
    async share(text) {
      if (typeof nav.share === 'function') {
        await nav.share({ text });
        return 'shared';
      }
      if (typeof nav.clipboard?.writeText !== 'function') throw new Error('nowhere to share');
      await nav.clipboard.writeText(text);
      return 'copied';
    },
  };
}
