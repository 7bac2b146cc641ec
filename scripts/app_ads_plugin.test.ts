import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type AdmobAppIds, appAdsFile, appAdsText } from './app_ads_plugin.ts';

const demo = 'ca-app-pub-3940256099942544~3347511713';
const mine = 'ca-app-pub-1234567890123456~1111111111';
const mineOnIos = 'ca-app-pub-1234567890123456~2222222222';
const partner = 'ca-app-pub-6543210987654321~3333333333';
const line = (publisher: string) => `google.com, ${publisher}, DIRECT, f08c47fec0942fa0\n`;

describe('app-ads.txt from the AdMob app ids', () => {
  it.each<[string, AdmobAppIds, string | null]>([
    ['no ids at all', {}, null],
    ['empty ids', { shared: '', android: '', ios: '' }, null],
    ["Google's demo app only", { shared: demo }, null],
    ['one shared id', { shared: mine }, line('pub-1234567890123456')],
    [
      'one publisher with an app on each platform',
      { shared: demo, android: mine, ios: mineOnIos },
      line('pub-1234567890123456'),
    ],
    [
      'one platform of its own, the other still on the demo',
      { shared: demo, android: mine },
      line('pub-1234567890123456'),
    ],
    [
      'two publishers',
      { android: mine, ios: partner },
      line('pub-1234567890123456') + line('pub-6543210987654321'),
    ],
    // The shared id serves no platform once both have their own.
    [
      'a shared id that no platform uses',
      { shared: partner, android: mine, ios: mine },
      line('pub-1234567890123456'),
    ],
  ])('%s', (_case, ids, expected) => {
    expect(appAdsText(ids)).toBe(expected);
  });

  it.each([
    ['a rewarded unit id', 'ca-app-pub-1234567890123456/1111111111'],
    ['a short publisher number', 'ca-app-pub-123456789012345~1111111111'],
    ['a publisher id alone', 'pub-1234567890123456'],
  ])('refuses %s in place of an app id', (_case, id) => {
    expect(() => appAdsText({ android: id })).toThrow(/Not an AdMob app id/);
  });
});

describe('the build', () => {
  let dir = '';
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
    vi.unstubAllEnvs();
  });

  /** What the plugin emits for a project whose `.env` holds `env`. */
  function emitted(
    env: string,
    environment: Record<string, string> = {},
  ): { fileName: string; source: string }[] {
    // The test runner has put the project's own settings into the environment.
    for (const name of Object.keys(process.env)) {
      if (name.startsWith('VITE_ADMOB_')) vi.stubEnv(name, undefined);
    }
    for (const [name, value] of Object.entries(environment)) vi.stubEnv(name, value);
    dir = mkdtempSync(join(tmpdir(), 'pelmora-app-ads-'));
    writeFileSync(join(dir, '.env'), env);
    const files: { fileName: string; source: string }[] = [];
    const context = {
      environment: { config: { mode: 'production', root: dir, envDir: dir, build: {} } },
      emitFile: (file: { fileName: string; source: string }) => files.push(file),
    };
    const hook = appAdsFile().generateBundle as unknown as (this: typeof context) => void;
    hook.call(context);
    return files;
  }

  it('writes the file when the settings name a publisher of their own', () => {
    expect(emitted(`VITE_ADMOB_APP_ID=${demo}\nVITE_ADMOB_ANDROID_APP_ID=${mine}\n`)).toEqual([
      { type: 'asset', fileName: 'app-ads.txt', source: line('pub-1234567890123456') },
    ]);
  });

  it("writes nothing with the committed defaults, Google's demo app", () => {
    expect(emitted(`VITE_ADMOB_APP_ID=${demo}\nVITE_ADMOB_ANDROID_APP_ID=\n`)).toEqual([]);
  });

  it('takes an id from the environment over the file, as a release machine gives it', () => {
    const files = emitted(`VITE_ADMOB_APP_ID=${demo}\n`, { VITE_ADMOB_IOS_APP_ID: partner });
    expect(files.map((file) => file.source)).toEqual([line('pub-6543210987654321')]);
  });
});
