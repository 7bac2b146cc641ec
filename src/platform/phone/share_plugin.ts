import type { SharePlugin } from '@capacitor/share';
import type { ShareClient } from '../types.ts';

/**
 * The phones' share sheet, from `@capacitor/share`; both platforms reject a cancelled sheet
 * ("Share canceled") and a second sheet while one is open.
 */
export function createSharePluginClient(plugin: Pick<SharePlugin, 'share'>): ShareClient {
  return {
    available: true,
    share: async (text) => {
      await plugin.share({ text });
      return 'shared';
    },
  };
}
