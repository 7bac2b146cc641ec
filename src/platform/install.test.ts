import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const handed = vi.hoisted(() => new Map<string, unknown>());
const seam = (name: string) => (client: unknown) => handed.set(name, client);

vi.mock('../services/advert.ts', () => ({ setAdvertClient: seam('advert') }));
vi.mock('../services/leader_board.ts', () => ({ setGameServicesClient: seam('games') }));
vi.mock('../services/local_storage.ts', () => ({ setPreferencesClient: seam('preferences') }));
vi.mock('../services/phone_vibration.ts', () => ({ setVibrationClient: seam('vibration') }));
vi.mock('../services/sound_player.ts', () => ({ setAudioClient: seam('audio') }));
vi.mock('../services/speech.ts', () => ({ setSpeechClient: seam('speech') }));
vi.mock('../services/sharing.ts', () => ({ setShareClient: seam('share') }));
vi.mock('../toolkit/lifecycle.ts', () => ({ setLifecycleClient: seam('lifecycle') }));

// Each client factory tags what it made, so the test can tell which one was chosen.
const tagged = (kind: string) => () => ({ kind });
vi.mock('./browser/browser_vibration.ts', () => ({
  createBrowserVibrationClient: tagged('browser'),
}));
vi.mock('./phone/haptics_vibration.ts', () => ({ createHapticsVibrationClient: tagged('native') }));
vi.mock('./browser/browser_lifecycle.ts', () => ({
  createBrowserLifecycleClient: tagged('browser'),
}));
vi.mock('./phone/app_lifecycle.ts', () => ({ createAppLifecycleClient: tagged('native') }));
vi.mock('./browser/demo_advert.ts', () => ({ createDemoAdvertClient: tagged('browser') }));
vi.mock('./phone/admob_advert.ts', () => ({ createAdMobAdvertClient: tagged('native') }));
vi.mock('./browser/local_board.ts', () => ({ createLocalBoardClient: tagged('browser') }));
vi.mock('./phone/game_connect.ts', () => ({ createGameConnectClient: tagged('native') }));
// The pacing wraps whichever vibration client is chosen; the choice is what is tested here.
vi.mock('./paced_vibration.ts', () => ({ pacedByFrame: (client: unknown) => client }));
vi.mock('./phone/preferences.ts', () => ({ createPreferencesClient: tagged('native') }));
vi.mock('./browser/page_preferences.ts', () => ({
  createPagePreferencesClient: tagged('browser'),
}));
vi.mock('./web_audio.ts', () => ({ createWebAudioClient: tagged('shared') }));
vi.mock('./browser/web_speech.ts', () => ({ createWebSpeechClient: tagged('browser') }));
vi.mock('./phone/tts_speech.ts', () => ({ createTtsSpeechClient: tagged('native') }));
vi.mock('./browser/web_share.ts', () => ({ createWebShareClient: tagged('browser') }));
vi.mock('./phone/share_plugin.ts', () => ({ createSharePluginClient: tagged('native') }));

vi.mock('@capacitor/haptics', () => ({ Haptics: {} }));
vi.mock('@capacitor/app', () => ({ App: {} }));
vi.mock('@ni2khanna/capacitor-game-connect', () => ({ CapacitorGameConnect: {} }));
vi.mock('@capacitor-community/text-to-speech', () => ({ TextToSpeech: {} }));
vi.mock('@capacitor/share', () => ({ Share: {} }));
// A plugin whose code cannot be loaded.
vi.mock('@capacitor-community/admob', () => {
  throw new Error('plugin missing from the shell');
});

const { installPlatform } = await import('./install.ts');
const { installLaterClients } = await import('./install_later.ts');

/** Start-up's clients, then those that come with the later screens. */
async function installEverything(): Promise<void> {
  await installPlatform();
  await installLaterClients();
}
const { setPlatformInfo } = await import('./platform_info.ts');

const kinds = () =>
  Object.fromEntries(
    [...handed].map(([name, client]) => [name, (client as { kind: string }).kind]),
  );

beforeEach(() => {
  handed.clear();
});

afterEach(() => {
  setPlatformInfo(null);
});

describe('the platform clients', () => {
  it('hands every service a browser client in a browser', async () => {
    setPlatformInfo({ isNative: false, isIOS: false });
    await installEverything();
    expect(kinds()).toEqual({
      preferences: 'browser',
      audio: 'shared',
      vibration: 'browser',
      lifecycle: 'browser',
      advert: 'browser',
      games: 'browser',
      speech: 'browser',
      share: 'browser',
    });
  });

  it('hands the phones the plugin clients, and a stand-in where a plugin cannot load', async () => {
    setPlatformInfo({ isNative: true, isIOS: true });
    await expect(installEverything()).resolves.toBeUndefined();
    expect(kinds()).toEqual({
      preferences: 'native',
      audio: 'shared',
      vibration: 'native',
      lifecycle: 'native',
      advert: 'browser',
      games: 'native',
      speech: 'native',
      share: 'native',
    });
  });
});
