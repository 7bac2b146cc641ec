import type { SharePlugin } from '@capacitor/share';
import type { ShareNavigator } from '../browser/web_share.ts';
import type { ShareClient } from '../types.ts';

// What both platforms reject with when the player closes the sheet, and when a sheet is open.
const cancelled = 'Share canceled';
const busy = 'in progress';

/**
 * The phones' share sheet, from `@capacitor/share`; both platforms reject a cancelled sheet
 * ("Share canceled") and a second sheet while one is open. A sheet that fails otherwise (iOS:
 * "Error sharing item") leaves the WebView's clipboard, where there is one.
 */
export function createSharePluginClient(
  plugin: Pick<SharePlugin, 'share'>,
  clipboard: ShareNavigator['clipboard'] = (globalThis.navigator as ShareNavigator | undefined)
    ?.clipboard,
): ShareClient {
  return {
    available: true,
    share: async (text) => {
      try {
        await plugin.share({ text });
        return 'shared';
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        if (message === cancelled || message.includes(busy)) return 'cancelled';
      }
      if (typeof clipboard?.writeText !== 'function') throw new Error('nowhere to share');
      await clipboard.writeText(text);
      return 'copied';
    },
  };
}
