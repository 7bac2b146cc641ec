import type { ShareClient, ShareOutcome } from '../platform/types.ts';

const nowhere: ShareClient = {
  available: false,
  share: () => Promise.reject(new Error('nowhere to share')),
};
let sheet: ShareClient = nowhere;

/** Hands the sharing service its client: the platform's at start-up, a fake in tests. */
export function setShareClient(client: ShareClient): void {
  sheet = client;
}

/** Passes a text on through the platform, one way after another; says when none took it. */
export class Sharing {
  /** Whether there is any way to share on this device. */
  static get available(): boolean {
    try {
      return sheet.available;
    } catch {
      return false;
    }
  }

  /**
   * Starts at once (browsers share only inside a tap); answers how the text went out, or
   * `failed` when no way took it (the player is to be told). Never rejects.
   */
  static async share(text: string): Promise<ShareOutcome | 'failed'> {
    try {
      return await sheet.share(text);
    } catch {
      return 'failed';
    }
  }
}
