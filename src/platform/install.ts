// Start-up's choice of platform clients: Capacitor's plugins inside the phones' shells, the
// browser stand-ins everywhere else. Plugin code is loaded only on the phones.

import { buildSettings } from '../build_settings.ts';
import { highestScore } from '../models/level.ts';
import { setAdvertClient } from '../services/advert.ts';
import { setGameServicesClient } from '../services/leader_board.ts';
import { setPreferencesClient } from '../services/local_storage.ts';
import { setVibrationClient } from '../services/phone_vibration.ts';
import { setAudioClient } from '../services/sound_player.ts';
import { setLifecycleClient } from '../toolkit/lifecycle.ts';
import { createBrowserLifecycleClient } from './browser/browser_lifecycle.ts';
import { createBrowserVibrationClient } from './browser/browser_vibration.ts';
import { createDemoAdvertClient } from './browser/demo_advert.ts';
import { createLocalBoardClient } from './browser/local_board.ts';
import { createPagePreferencesClient } from './browser/page_preferences.ts';
import { pacedByFrame } from './paced_vibration.ts';
import type { GameConnectPlugin } from './phone/game_connect.ts';
import { createPreferencesClient } from './phone/preferences.ts';
import { platformInfo } from './platform_info.ts';
import { createWebAudioClient } from './web_audio.ts';

type Installer = () => void | Promise<void>;

/** One concern each: its phone client, and the stand-in used when that one cannot load. */
export interface Concern {
  native: Installer;
  browser: Installer;
}

const concerns: readonly Concern[] = [
  {
    native: () => setPreferencesClient(createPreferencesClient()),
    browser: () => setPreferencesClient(createPagePreferencesClient()),
  },
  {
    native: async () => {
      const [{ createHapticsVibrationClient }, { Haptics }] = await Promise.all([
        import('./phone/haptics_vibration.ts'),
        import('@capacitor/haptics'),
      ]);
      setVibrationClient(pacedByFrame(createHapticsVibrationClient(Haptics)));
    },
    browser: () => setVibrationClient(pacedByFrame(createBrowserVibrationClient())),
  },
  {
    native: async () => {
      const [{ createAppLifecycleClient }, { App }] = await Promise.all([
        import('./phone/app_lifecycle.ts'),
        import('@capacitor/app'),
      ]);
      setLifecycleClient(createAppLifecycleClient(App));
    },
    browser: () => setLifecycleClient(createBrowserLifecycleClient()),
  },
  {
    native: async () => {
      const [{ createAdMobAdvertClient }, { AdMob }] = await Promise.all([
        import('./phone/admob_advert.ts'),
        import('@capacitor-community/admob'),
      ]);
      setAdvertClient(createAdMobAdvertClient(AdMob));
    },
    browser: () => setAdvertClient(createDemoAdvertClient()),
  },
  {
    native: async () => {
      const [{ createGameConnectClient }, { CapacitorGameConnect }] = await Promise.all([
        import('./phone/game_connect.ts'),
        import('@ni2khanna/capacitor-game-connect'),
      ]);
      // The proxy reaches `signInSilently`, which the patched Android plugin declares.
      const plugin = CapacitorGameConnect as typeof CapacitorGameConnect & GameConnectPlugin;
      setGameServicesClient(
        createGameConnectClient(plugin, {
          androidLeaderboardId: buildSettings.androidLeaderboardId,
        }),
      );
    },
    browser: () => setGameServicesClient(createLocalBoardClient({ highestScore })),
  },
];

async function install(concern: Concern, native: boolean): Promise<void> {
  try {
    if (native) {
      await concern.native();
      return;
    }
  } catch {
    // A plugin that cannot load leaves its concern to the browser stand-in.
  }
  try {
    await concern.browser();
  } catch {
    // The service keeps its own silent default.
  }
}

/** Installs the client of each concern: the phone's where it loads; never rejects. */
export async function installConcerns(list: readonly Concern[]): Promise<void> {
  const native = platformInfo.isNative;
  await Promise.all(list.map((concern) => install(concern, native)));
}

/**
 * Hands the services of start-up their platform clients; called once, never rejects. Speech
 * and sharing come later, with the screens that use them (`install_later.ts`).
 */
export async function installPlatform(): Promise<void> {
  try {
    // Web Audio runs the same in the shells and in a browser.
    setAudioClient(createWebAudioClient());
  } catch {
    // The services keep their own defaults.
  }
  await installConcerns(concerns);
}
