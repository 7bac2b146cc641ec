// A stand-in for the links of `@capacitor/app` 8.1 as its native code hands them over. Test
// code only.
//
// Android follows android/.../AppPlugin.java: `getLaunchUrl` answers the intent that started
// the activity (`bridge.getIntentUri()`), or nothing; `appUrlOpen` is sent from
// handleOnNewIntent, for a link that reaches the running app, to the listeners there are. iOS
// follows ios/Sources/AppPlugin/AppPlugin.swift: every opened link is sent as `appUrlOpen` with
// `retainUntilConsumed`, so one sent before any listener reaches the first listener added, and
// `getLaunchUrl` answers the last link opened.
import type { AppLinksPlugin } from '../phone/app_links.ts';
import type { Platform } from './admob.ts';
import { createListeners } from './listeners.ts';

export function createAppLinksFake(platform: Platform) {
  const listeners = createListeners();
  let launchUrl: string | null = null;
  let lastUrl: string | null = null;
  let retained: string[] = [];

  const plugin: AppLinksPlugin = {
    getLaunchUrl: () => {
      const url = platform === 'ios' ? lastUrl : launchUrl;
      return Promise.resolve(url === null ? undefined : { url });
    },
    addListener: (name, listener) => {
      const handle = listeners.addListener(name, listener as (data: unknown) => void);
      const waiting = retained;
      retained = [];
      for (const url of waiting) listener({ url });
      return handle;
    },
  };

  const phone = {
    /** The app is started by a tap on a link. */
    coldStartWith(url: string) {
      launchUrl = url;
      lastUrl = url;
      if (platform === 'ios') retained.push(url);
    },
    /** A link is tapped while the app runs. */
    openWhileRunning(url: string) {
      lastUrl = url;
      if (platform === 'ios' && listeners.count('appUrlOpen') === 0) retained.push(url);
      else listeners.send('appUrlOpen', { url });
    },
  };

  return { plugin, phone };
}
