import type { ShareClient } from '../types.ts';

/** The parts of the browser's navigator used here. */
export interface ShareNavigator {
  share?: (data: { text: string }) => Promise<void>;
  clipboard?: { writeText?: (text: string) => Promise<void> };
}

/** The browser's share sheet where it has one; its clipboard where not, or where the sheet fails. */
export function createWebShareClient(
  nav: ShareNavigator = globalThis.navigator as ShareNavigator,
): ShareClient {
  return {
    get available() {
      return typeof nav.share === 'function' || typeof nav.clipboard?.writeText === 'function';
    },
    async share(text) {
      if (typeof nav.share === 'function') {
        try {
          await nav.share({ text });
          return 'shared';
        } catch (error) {
          // The player closed the sheet; any other refusal goes on to the clipboard.
          if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        }
      }
      if (typeof nav.clipboard?.writeText !== 'function') throw new Error('nowhere to share');
      await nav.clipboard.writeText(text);
      return 'copied';
    },
  };
}
