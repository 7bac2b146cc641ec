// A stand-in for `@capacitor/share` 8.0's `share` as the native plugins answer. Test code
// only.
//
// Android follows android/.../SharePlugin.java: a chooser; backing out of it rejects "Share
// canceled", picking a target resolves with its package; a second call while the chooser is
// up rejects. iOS follows ios/Sources/SharePlugin/SharePlugin.swift: a share sheet; closing it
// rejects "Share canceled", an activity error rejects "Error sharing item", a completed share
// resolves with the activity type; a second call while a sheet is up rejects.
import type { SharePlugin } from '@capacitor/share';
import type { Platform } from './admob.ts';

export type SheetChoice = 'share' | 'cancel' | 'error';

export function createShareFake(platform: Platform) {
  const sheets: string[] = [];
  let open: {
    resolve: (value: { activityType: string }) => void;
    reject: (e: Error) => void;
  } | null = null;

  const plugin: Pick<SharePlugin, 'share'> = {
    share({ text }) {
      if (open) return Promise.reject(new Error("Can't share while sharing is in progress"));
      sheets.push(text ?? '');
      return new Promise((resolve, reject) => {
        open = { resolve, reject };
      });
    },
  };

  /** What the player does with the sheet on screen. */
  function choose(choice: SheetChoice): void {
    const sheet = open;
    open = null;
    if (!sheet) return;
    if (choice === 'share') {
      sheet.resolve({
        activityType:
          platform === 'android' ? 'com.example.chat' : 'com.apple.UIKit.activity.Message',
      });
    } else if (choice === 'cancel' || platform === 'android') {
      sheet.reject(new Error('Share canceled'));
    } else {
      sheet.reject(new Error('Error sharing item'));
    }
  }

  return { plugin, sheets, choose };
}
