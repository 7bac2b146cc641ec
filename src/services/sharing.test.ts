import { describe, expect, it } from 'vitest';
import { createWebShareClient, type ShareNavigator } from '../platform/browser/web_share.ts';
import { createSharePluginClient } from '../platform/phone/share_plugin.ts';
import { createShareFake } from '../platform/plugin_fakes/share.ts';
import { Sharing, setShareClient } from './sharing.ts';

const text = 'I reached level 4 in Pelmora and met 9 of 63 greetings';
const abort = () => Promise.reject(new DOMException('Share canceled', 'AbortError'));

/** A navigator with the given share sheet and clipboard; records what reached each. */
function browser(share?: 'shares' | 'cancels' | 'refuses', clipboard?: 'copies' | 'refuses') {
  const shared: string[] = [];
  const copied: string[] = [];
  const nav: ShareNavigator = {};
  if (share) {
    nav.share = ({ text: value }) => {
      shared.push(value);
      if (share === 'refuses') {
        return Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
      }
      return share === 'shares' ? Promise.resolve() : abort();
    };
  }
  if (clipboard) {
    nav.clipboard = {
      writeText: (value) => {
        copied.push(value);
        return clipboard === 'copies'
          ? Promise.resolve()
          : Promise.reject(new DOMException('Document is not focused', 'NotAllowedError'));
      },
    };
  }
  return { nav, shared, copied };
}

describe('Sharing in a browser', () => {
  it.each([
    ['a share sheet', 'shares', 'copies', true, 'shared', [text], []],
    ['a share sheet the player closes', 'cancels', 'copies', true, 'cancelled', [text], []],
    [
      'a share sheet that refuses: the clipboard next',
      'refuses',
      'copies',
      true,
      'copied',
      [text],
      [text],
    ],
    [
      'a share sheet that refuses and no clipboard',
      'refuses',
      undefined,
      true,
      'failed',
      [text],
      [],
    ],
    ['only a clipboard', undefined, 'copies', true, 'copied', [], [text]],
    ['a clipboard that refuses', undefined, 'refuses', true, 'failed', [], [text]],
    ['neither', undefined, undefined, false, 'failed', [], []],
  ] as const)('with %s', async (_case, share, clipboard, available, outcome, shared, copied) => {
    const device = browser(share, clipboard);
    setShareClient(createWebShareClient(device.nav));
    expect(Sharing.available).toBe(available);
    await expect(Sharing.share(text)).resolves.toBe(outcome);
    expect(device.shared).toEqual(shared);
    expect(device.copied).toEqual(copied);
  });

  it('starts the share inside the call, where the tap still counts', () => {
    const device = browser('shares');
    setShareClient(createWebShareClient(device.nav));
    void Sharing.share(text);
    expect(device.shared).toEqual([text]);
  });
});

describe('Sharing on the phones', () => {
  // The platform, what the player does with the sheet, whether the WebView has a clipboard,
  // and what comes of it.
  it.each([
    ['android', 'share', true, 'shared', []],
    ['android', 'cancel', true, 'cancelled', []],
    ['ios', 'share', true, 'shared', []],
    ['ios', 'cancel', true, 'cancelled', []],
    ['ios', 'error', true, 'copied', [text]],
    ['ios', 'error', false, 'failed', []],
  ] as const)(
    'on %s, a sheet the player answers with %s (clipboard: %s) gives %s',
    async (platform, choice, hasClipboard, outcome, copied) => {
      const sheet = createShareFake(platform);
      const device = browser(undefined, hasClipboard ? 'copies' : undefined);
      setShareClient(createSharePluginClient(sheet.plugin, device.nav.clipboard));
      expect(Sharing.available).toBe(true);
      const shared = Sharing.share(text);
      // A second tap while the sheet is up is refused by the plugin, and changes nothing.
      await expect(Sharing.share(text)).resolves.toBe('cancelled');
      sheet.choose(choice);
      await expect(shared).resolves.toBe(outcome);
      expect(sheet.sheets).toEqual([text]);
      expect(device.copied).toEqual(copied);
    },
  );
});
