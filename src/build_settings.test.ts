import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

/** The build's settings as a build with `env` would read them on `platform`. */
async function settingsOn(platform: 'android' | 'ios', env: Record<string, string>) {
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  // What the native shell injects before any script runs.
  vi.stubGlobal('Capacitor', { getPlatform: () => platform });
  vi.resetModules();
  return (await import('./build_settings.ts')).buildSettings;
}

const shared = 'ca-app-pub-1111111111111111/1111111111';
const android = 'ca-app-pub-1111111111111111/2222222222';
const ios = 'ca-app-pub-1111111111111111/3333333333';

describe('rewarded unit per platform', () => {
  // Settings given; the unit each platform requests.
  it.each([
    ['both per platform', { android, ios }, android, ios],
    ['the shared one only (an older .env.local)', {}, shared, shared],
    ['one platform only', { ios }, shared, ios],
    ['an empty per-platform one', { android: '' }, shared, shared],
  ])('%s', async (_case, given: { android?: string; ios?: string }, onAndroid, onIos) => {
    const env = {
      VITE_ADMOB_REWARDED_UNIT_ID: shared,
      VITE_ADMOB_ANDROID_REWARDED_UNIT_ID: given.android ?? '',
      VITE_ADMOB_IOS_REWARDED_UNIT_ID: given.ios ?? '',
    };
    expect((await settingsOn('android', env)).admobRewardedUnitId).toBe(onAndroid);
    expect((await settingsOn('ios', env)).admobRewardedUnitId).toBe(onIos);
  });
});

describe("the game's address", () => {
  it.each([
    ['set', ' https://pelmora.example/ ', 'https://pelmora.example/'],
    ['empty', '', ''],
  ])('%s', async (_case, given, read) => {
    expect((await settingsOn('android', { VITE_GAME_URL: given })).gameUrl).toBe(read);
  });
});
