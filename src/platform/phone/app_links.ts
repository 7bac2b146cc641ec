// Links to the game's address that the phone hands the app (Android App Links, iOS universal
// links), as @capacitor/app 8 reports them. Its native code decides how: Android (AppPlugin.java)
// sends `appUrlOpen` only for a link that reaches the running app, and answers a cold start's
// link through `getLaunchUrl`; iOS (AppPlugin.swift) keeps every `appUrlOpen`, the cold start's
// too, until a listener takes it, and `getLaunchUrl` repeats the last one. So Android asks for
// the launch link and iOS does not, and no link opens twice.
import type { PluginListenerHandle } from '@capacitor/core';
import { ignore } from '../../ignore.ts';
import type { AppLinksClient } from '../types.ts';

export interface AppLinksPlugin {
  getLaunchUrl(): Promise<{ url: string } | undefined>;
  addListener(
    eventName: 'appUrlOpen',
    listener: (event: { url: string }) => void,
  ): Promise<PluginListenerHandle>;
}

/** The links client over the plugin, as each platform's native code sends the links. */
export function createAppLinksClient(plugin: AppLinksPlugin, isIOS: boolean): AppLinksClient {
  return { listen: (open) => listenForAppLinks(plugin, isIOS, open) };
}

function listenForAppLinks(
  plugin: AppLinksPlugin,
  isIOS: boolean,
  open: (url: string) => void,
): () => void {
  let stopped = false;
  let handle: PluginListenerHandle | null = null;
  const take = (url: unknown) => {
    if (typeof url === 'string' && !stopped) open(url);
  };
  if (!isIOS) {
    plugin
      .getLaunchUrl()
      .then((launch) => take(launch?.url), ignore)
      .catch(ignore);
  }
  plugin
    .addListener('appUrlOpen', (event) => take(event?.url))
    .then((added) => {
      handle = added;
      if (stopped) void added.remove().catch(ignore);
    }, ignore);
  return () => {
    stopped = true;
    if (handle) void handle.remove().catch(ignore);
  };
}
