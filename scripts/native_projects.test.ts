// The native projects, checked the way a fresh clone would make them: the configuration step
// and Capacitor's sync run on a scratch copy of the project, then the generated Android and
// iOS files are read back. Needs neither the Android SDK nor Xcode nor CocoaPods; Capacitor's
// CLI runs on a Node 22 from the npm registry when this machine's Node is older.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import plist, { type PlistValue } from 'plist';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodePng } from '../tests/support/png.ts';

const repo = fileURLToPath(new URL('..', import.meta.url));
const scratchDirs: string[] = [];
let node22 = '';

// Non-default ids, so that no hard-coded default can pass. Android takes the shared AdMob
// app id, iOS its own.
const testSettings = {
  VITE_ADMOB_APP_ID: 'ca-app-pub-1234567890123456~9876543210',
  VITE_ADMOB_IOS_APP_ID: 'ca-app-pub-1234567890123456~5555555555',
  APPLE_DEVELOPMENT_TEAM: 'ABCDE12345',
  VITE_ADMOB_REWARDED_UNIT_ID: 'ca-app-pub-1234567890123456/1111111111',
  VITE_PLAY_GAMES_APP_ID: '424242424242',
  VITE_PLAY_GAMES_LEADERBOARD_ID: 'CgkItestleaderboard',
  VITE_GAME_CENTER_LEADERBOARD_ID: 'pelmora_test_best',
  VITE_GAME_URL: 'https://play.pelmora.example/',
};
// Given by the environment as well, where it must win over `.env.local` (as in Vite).
const playGamesIdFromEnvironment = '777000777000';
const iconColour = [201, 30, 90] as const;

interface Result {
  status: number | null;
  stdout: string;
  stderr: string;
}

const isSetting = (key: string) => key.startsWith('VITE_') || key.startsWith('APPLE_');

/**
 * The environment of a run in a scratch copy. The copies compared with the committed projects
 * keep this machine's settings (the same ones the committed projects were made with); the
 * others get only the settings the test gives.
 */
function environment(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (!isSetting(key)) env[key] = value;
  }
  return { ...env, ...extra };
}

const ownSettings = (): Record<string, string> =>
  Object.fromEntries(
    Object.entries(process.env).filter(
      (entry): entry is [string, string] => isSetting(entry[0]) && entry[1] !== undefined,
    ),
  );

// The tools run at low priority: they are the suite's heaviest work, and the timed tests that
// run beside them (Vitest runs files in parallel) should not wait for them.
const lowPriority = process.platform !== 'win32' && spawnSync('nice', ['true']).status === 0;

function run(command: string, args: string[], cwd: string, extra?: Record<string, string>): Result {
  const [file, argv] = lowPriority ? ['nice', ['-n', '10', command, ...args]] : [command, args];
  const result = spawnSync(file, argv, { cwd, env: environment(extra), encoding: 'utf8' });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

function mustRun(command: string, args: string[], cwd: string, extra?: Record<string, string>) {
  const result = run(command, args, cwd, extra);
  if (result.status !== 0) {
    throw new Error(`${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  }
  return result;
}

function configure(cwd: string, extra?: Record<string, string>): Result {
  return run(process.execPath, ['scripts/configure_native.mjs'], cwd, extra);
}

function capSync(cwd: string, extra?: Record<string, string>): Result {
  return mustRun(node22, ['node_modules/@capacitor/cli/bin/capacitor', 'sync'], cwd, extra);
}

function listFiles(dir: string, paths: string[] = []): string[] {
  const output = execFileSync('git', ['ls-files', '-z', '-co', '--exclude-standard', ...paths], {
    cwd: dir,
    encoding: 'utf8',
  });
  return output
    .split('\0')
    .filter((file) => file && existsSync(join(dir, file)))
    .sort();
}

/**
 * node_modules for a copy: links to the real packages, except real copies of the ones with
 * native code, since Capacitor writes their resolved paths into the native projects.
 */
function linkNodeModules(dir: string): void {
  const from = join(repo, 'node_modules');
  const to = join(dir, 'node_modules');
  const copied = new Set([
    '@capacitor/android',
    '@capacitor/ios',
    ...nativePlugins().map((p) => p.name),
  ]);
  const place = (name: string) => {
    if (copied.has(name)) cpSync(join(from, name), join(to, name), { recursive: true });
    else symlinkSync(join(from, name), join(to, name));
  };
  mkdirSync(to);
  for (const entry of readdirSync(from)) {
    if (!entry.startsWith('@')) {
      place(entry);
      continue;
    }
    mkdirSync(join(to, entry));
    for (const scoped of readdirSync(join(from, entry))) place(`${entry}/${scoped}`);
  }
}

// Settings files that git ignores but the build reads (see configure_native.mjs).
const localSettingsFiles = ['.env.local', '.env.production', '.env.production.local'];

/**
 * A copy of the project as a clone of `from` would have it, with its packages installed and,
 * if asked, the settings files of `from` that git does not take.
 */
function scratchCopy({
  native,
  from = repo,
  localSettings = false,
}: {
  native: boolean;
  from?: string;
  localSettings?: boolean;
}): string {
  const dir = mkdtempSync(join(tmpdir(), 'pelmora-native-'));
  scratchDirs.push(dir);
  for (const file of listFiles(from)) {
    if (file === 'node_modules' || (!native && /^(android|ios)\//.test(file))) continue;
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    copyFileSync(join(from, file), join(dir, file));
  }
  for (const file of localSettings ? localSettingsFiles : []) {
    if (existsSync(join(from, file))) copyFileSync(join(from, file), join(dir, file));
  }
  linkNodeModules(dir);
  // Capacitor copies the web build; a stub is enough and saves building it.
  mkdirSync(join(dir, 'dist'), { recursive: true });
  writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>Pelmora stub</title>\n');
  // A repository of its own, so that git can tell the copy's ignored files.
  execFileSync('git', ['init', '-q'], { cwd: dir });
  return dir;
}

/** Content hash of every file of android/ and ios/ that a commit would take. */
function nativeTree(dir: string): Map<string, string> {
  const tree = new Map<string, string>();
  for (const file of listFiles(dir, ['android', 'ios'])) {
    tree.set(
      file,
      createHash('sha1')
        .update(readFileSync(join(dir, file)))
        .digest('hex'),
    );
  }
  return tree;
}

function differences(before: Map<string, string>, after: Map<string, string>): string[] {
  const paths = new Set([...before.keys(), ...after.keys()]);
  return [...paths].filter((path) => before.get(path) !== after.get(path)).sort();
}

// Files that `pod install` or Xcode add on a Mac and that may be committed; a regeneration
// here, without either, does not make them.
const addedOnMac = [
  /^ios\/App\/Podfile\.lock$/,
  /^ios\/App\/App\.xcworkspace\/contents\.xcworkspacedata$/,
  /^ios\/App\/App\.xcworkspace\/xcshareddata\//,
  /^ios\/App\/App\.xcodeproj\/project\.xcworkspace\//,
  /^ios\/App\/App\.xcodeproj\/xcshareddata\//,
];

/** The differences of a regeneration from nothing, less the files only a Mac adds. */
function regenerationDifferences(committed: Map<string, string>, made: Map<string, string>) {
  return differences(committed, made).filter(
    (path) => made.has(path) || !addedOnMac.some((pattern) => pattern.test(path)),
  );
}

function text(dir: string, path: string): string {
  return readFileSync(join(dir, path), 'utf8');
}

function plistAt(dir: string, path: string): Record<string, PlistValue> {
  return plist.parse(text(dir, path)) as Record<string, PlistValue>;
}

/** Attributes of every `<tag ...>` element of an XML text. */
function elements(xml: string, tag: string): Record<string, string>[] {
  const found: Record<string, string>[] = [];
  for (const match of xml.matchAll(new RegExp(`<${tag}\\b([^>]*)>`, 'g'))) {
    const attributes: Record<string, string> = {};
    for (const [, name, value] of (match[1] ?? '').matchAll(/([\w:.-]+)="([^"]*)"/g)) {
      if (name !== undefined && value !== undefined) attributes[name] = value;
    }
    found.push(attributes);
  }
  return found;
}

/** The Capacitor plugins among the app's dependencies (packages with native code). */
function nativePlugins(): { name: string; android: string; ios: string }[] {
  const manifest = JSON.parse(text(repo, 'package.json')) as {
    dependencies: Record<string, string>;
  };
  return Object.keys(manifest.dependencies).flatMap((name) => {
    const pkg = JSON.parse(text(repo, `node_modules/${name}/package.json`)) as {
      capacitor?: { android?: { src?: string }; ios?: { src?: string } };
    };
    const android = pkg.capacitor?.android?.src;
    const ios = pkg.capacitor?.ios?.src;
    return android && ios ? [{ name, android, ios }] : [];
  });
}

// ---- tiny PNG codec: enough to write a plain colour and read one pixel back ----

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit += 1) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function plainPng(size: number, [r, g, b]: readonly [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  const row = Buffer.alloc(1 + size * 3);
  for (let x = 0; x < size; x += 1) row.set([r, g, b], 1 + x * 3);
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Red, green and blue of the centre pixel of a PNG. */
function centrePixel(png: Buffer): number[] {
  const { width, height, rgba } = decodePng(png);
  const i = (Math.floor(height / 2) * width + Math.floor(width / 2)) * 4;
  return [rgba[i] ?? -1, rgba[i + 1] ?? -1, rgba[i + 2] ?? -1];
}

beforeAll(() => {
  node22 = execFileSync(process.execPath, ['scripts/node22.mjs'], {
    cwd: repo,
    encoding: 'utf8',
  }).trim();
}, 180_000);

afterAll(() => {
  for (const dir of scratchDirs) rmSync(dir, { recursive: true, force: true });
  // Five copies of the project, some 1,900 files each: on a busy host their removal takes
  // close to a hook's usual 10 s, and more when the disk is shared.
}, 120_000);

/** Fails unless the projects of `from` are what its settings make from nothing. */
function expectRegeneratedAlike(from: string, settings: Record<string, string>): void {
  const committed = nativeTree(from);
  const anew = scratchCopy({ native: false, from, localSettings: true });
  mustRun(process.execPath, ['scripts/cap_sync.mjs', '--skip-web-build'], anew, settings);
  expect(regenerationDifferences(committed, nativeTree(anew)), 'made from nothing').toEqual([]);
}

describe('native projects', () => {
  it('as committed, are exactly what the configuration step and cap sync make of the settings', () => {
    const dir = scratchCopy({ native: true, localSettings: true });
    const committed = nativeTree(dir);
    const result = configure(dir, ownSettings());
    expect(result.status, result.stderr).toBe(0);
    capSync(dir, ownSettings());
    expect(differences(committed, nativeTree(dir))).toEqual([]);
  }, 120_000);

  it('are made anew by cap:sync in a clone without android/ and ios/, with no step by hand', () => {
    expectRegeneratedAlike(repo, ownSettings());
  }, 120_000);

  it('still are after a release is prepared: new version, team set, pod install files committed', () => {
    const release = scratchCopy({ native: true });
    const manifest = JSON.parse(text(release, 'package.json')) as { version: string };
    manifest.version = '2.13.4';
    writeFileSync(join(release, 'package.json'), `${JSON.stringify(manifest, null, 2)}\n`);
    writeFileSync(
      join(release, '.env'),
      text(release, '.env').replace(
        /^APPLE_DEVELOPMENT_TEAM=.*$/m,
        'APPLE_DEVELOPMENT_TEAM=QWERTY1234',
      ),
    );
    mustRun(process.execPath, ['scripts/cap_sync.mjs', '--skip-web-build'], release);
    // What `pod install` leaves for a commit.
    writeFileSync(
      join(release, 'ios/App/Podfile.lock'),
      'PODFILE CHECKSUM: 0\n\nCOCOAPODS: 1.16.2\n',
    );
    writeFileSync(
      join(release, 'ios/App/App.xcworkspace/contents.xcworkspacedata'),
      '<?xml version="1.0" encoding="UTF-8"?>\n<Workspace version = "1.0">\n</Workspace>\n',
    );

    const project = text(release, 'ios/App/App.xcodeproj/project.pbxproj');
    expect(project.match(/MARKETING_VERSION = 2\.13\.4;/g)).toHaveLength(2);
    expect(project.match(/CURRENT_PROJECT_VERSION = 2013004;/g)).toHaveLength(2);
    expect(project.match(/DEVELOPMENT_TEAM = QWERTY1234;/g)).toHaveLength(2);
    expect(text(release, 'android/app/build.gradle')).toMatch(
      /versionCode 2013004\n\s*versionName "2\.13\.4"\n/,
    );
    // The release's own sync left nothing to change; made from nothing, it comes out alike.
    expectRegeneratedAlike(release, {});
  }, 240_000);

  describe('with settings of a release in .env.local', () => {
    let dir = '';

    beforeAll(() => {
      dir = scratchCopy({ native: true });
      const lines = Object.entries(testSettings).map(([key, value]) => `${key}=${value}`);
      writeFileSync(join(dir, '.env.local'), `${lines.join('\n')}\n`);
      writeFileSync(join(dir, 'resources', 'icon-only.png'), plainPng(1024, iconColour));
      const env = { VITE_PLAY_GAMES_APP_ID: playGamesIdFromEnvironment };
      const first = configure(dir, env);
      expect(first.status, first.stderr).toBe(0);
      const once = nativeTree(dir);
      const second = configure(dir, env);
      expect(second.status, second.stderr).toBe(0);
      // Idempotent: a second run changes nothing.
      expect(differences(once, nativeTree(dir))).toEqual([]);
      capSync(dir, env);
    }, 120_000);

    it("writes each platform's AdMob application id where its SDK reads it", () => {
      const metaData = elements(text(dir, 'android/app/src/main/AndroidManifest.xml'), 'meta-data');
      expect(
        metaData.filter((m) => m['android:name'] === 'com.google.android.gms.ads.APPLICATION_ID'),
      ).toEqual([
        {
          'android:name': 'com.google.android.gms.ads.APPLICATION_ID',
          // No Android id of its own: the shared one.
          'android:value': testSettings.VITE_ADMOB_APP_ID,
        },
      ]);
      const info = plistAt(dir, 'ios/App/App/Info.plist');
      expect(info.GADApplicationIdentifier).toBe(testSettings.VITE_ADMOB_IOS_APP_ID);
      expect(info.NSUserTrackingUsageDescription).toMatch(/personalized ads/);
    });

    it("lists every ad network of Google's list once, Google's own first", () => {
      const items = plistAt(dir, 'ios/App/App/Info.plist').SKAdNetworkItems as {
        SKAdNetworkIdentifier: string;
      }[];
      const ids = items.map((item) => item.SKAdNetworkIdentifier);
      expect(ids[0]).toBe('cstr6suwn9.skadnetwork');
      expect(new Set(ids).size).toBe(ids.length);
      expect(ids.length).toBeGreaterThan(40);
      for (const id of ids) expect(id).toMatch(/^[a-z0-9]{10}\.skadnetwork$/);
    });

    it('takes the version from package.json and the Apple team from the settings', () => {
      const { version } = JSON.parse(text(dir, 'package.json')) as { version: string };
      const [major = 0, minor = 0, patch = 0] = version.split('.').map(Number);
      const code = major * 1_000_000 + minor * 1_000 + patch;
      expect(text(dir, 'android/app/build.gradle')).toContain(
        `versionCode ${code}\n        versionName "${version}"\n`,
      );
      const project = text(dir, 'ios/App/App.xcodeproj/project.pbxproj');
      for (const setting of [
        `MARKETING_VERSION = ${version};`,
        `CURRENT_PROJECT_VERSION = ${code};`,
        `DEVELOPMENT_TEAM = ${testSettings.APPLE_DEVELOPMENT_TEAM};`,
      ]) {
        expect(project.split(setting).length - 1, setting).toBe(2);
      }
    });

    it('pins the Play Games services library that the game-services plugin asks for as :+', () => {
      const plugin = text(
        dir,
        'node_modules/@ni2khanna/capacitor-game-connect/android/build.gradle',
      );
      expect(plugin).toContain('com.google.android.gms:play-services-games-v2:+');
      const version = /^\s*playGamesServicesVersion = '(\d+\.\d+\.\d+)'$/m.exec(
        text(dir, 'android/variables.gradle'),
      )?.[1];
      expect(version).toBeDefined();
      expect(text(dir, 'android/build.gradle')).toMatch(
        /allprojects \{\s*configurations\.configureEach \{\s*resolutionStrategy\.force "com\.google\.android\.gms:play-services-games-v2:\$\{rootProject\.ext\.playGamesServicesVersion\}"/,
      );
    });

    it('gives Play Games its project id through a string resource, the environment winning', () => {
      const metaData = elements(text(dir, 'android/app/src/main/AndroidManifest.xml'), 'meta-data');
      expect(
        metaData.filter((m) => m['android:name'] === 'com.google.android.gms.games.APP_ID'),
      ).toEqual([
        {
          'android:name': 'com.google.android.gms.games.APP_ID',
          'android:value': '@string/game_services_project_id',
        },
      ]);
      const strings = text(dir, 'android/app/src/main/res/values/strings.xml');
      const values = [
        ...strings.matchAll(/<string name="game_services_project_id"[^>]*>([^<]*)<\/string>/g),
      ].map((match) => match[1]);
      expect(values).toEqual([playGamesIdFromEnvironment]);
    });

    it('enables Game Center on iOS: entitlement, signed into both builds, and GameKit required', () => {
      const entitlements = plistAt(dir, 'ios/App/App/App.entitlements');
      expect(entitlements['com.apple.developer.game-center']).toBe(true);
      const project = text(dir, 'ios/App/App.xcodeproj/project.pbxproj');
      expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
      const info = plistAt(dir, 'ios/App/App/Info.plist');
      expect(info.UIRequiredDeviceCapabilities).toContain('gamekit');
    });

    it("opens the game's challenge links in the app, verified against the game's host", () => {
      const manifest = text(dir, 'android/app/src/main/AndroidManifest.xml');
      const filters = [...manifest.matchAll(/<intent-filter\b[^>]*>[\s\S]*?<\/intent-filter>/g)];
      const links = filters.map(([filter]) => filter).filter((f) => f.includes('VIEW'));
      expect(links).toHaveLength(1);
      expect(links[0]).toMatch(/android:autoVerify="true"/);
      expect(elements(links[0] ?? '', 'data')).toEqual([
        {
          'android:scheme': 'https',
          'android:host': 'play.pelmora.example',
          'android:path': '/challenge',
        },
      ]);
      expect(elements(links[0] ?? '', 'category').map((c) => c['android:name'])).toEqual([
        'android.intent.category.DEFAULT',
        'android.intent.category.BROWSABLE',
      ]);
      const entitlements = plistAt(dir, 'ios/App/App/App.entitlements');
      expect(entitlements['com.apple.developer.associated-domains']).toEqual([
        'applinks:play.pelmora.example',
      ]);
    });

    it('allows upright portrait only, on phones and iPads alike', () => {
      const manifest = text(dir, 'android/app/src/main/AndroidManifest.xml');
      const activities = elements(manifest, 'activity');
      expect(activities.map((a) => [a['android:name'], a['android:screenOrientation']])).toEqual([
        ['.MainActivity', 'portrait'],
      ]);
      const info = plistAt(dir, 'ios/App/App/Info.plist');
      expect(info.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
      expect(info['UISupportedInterfaceOrientations~ipad']).toEqual([
        'UIInterfaceOrientationPortrait',
      ]);
      expect(info.UIRequiresFullScreen).toBe(true);
    });

    it('asks for dark status-bar content on both platforms', () => {
      for (const path of [
        'android/app/src/main/assets/capacitor.config.json',
        'ios/App/App/capacitor.config.json',
      ]) {
        const config = JSON.parse(text(dir, path)) as {
          appId: string;
          appName: string;
          plugins: Record<string, { style?: string }>;
        };
        expect([config.appId, config.appName]).toEqual(['app.pelmora.game', 'Pelmora']);
        expect(config.plugins.StatusBar?.style).toBe('LIGHT');
        expect(config.plugins.SystemBars?.style).toBe('LIGHT');
      }
      const info = plistAt(dir, 'ios/App/App/Info.plist');
      expect(info.UIStatusBarStyle).toBe('UIStatusBarStyleDarkContent');
      // The status-bar plugin works only with view-controller-based appearance.
      expect(info.UIViewControllerBasedStatusBarAppearance).toBe(true);
    });

    it('declares the UserDefaults reason CA92.1 in a privacy manifest that is bundled', () => {
      const privacy = plistAt(dir, 'ios/App/App/PrivacyInfo.xcprivacy');
      expect(privacy.NSPrivacyAccessedAPITypes).toContainEqual({
        NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
        NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
      });
      const project = text(dir, 'ios/App/App.xcodeproj/project.pbxproj');
      const resources = /\/\* Begin PBXResourcesBuildPhase section \*\/([\s\S]*?)\/\* End/.exec(
        project,
      )?.[1];
      expect(resources).toContain('/* PrivacyInfo.xcprivacy in Resources */');
    });

    it('links every plugin of package.json on both platforms', () => {
      const plugins = nativePlugins();
      expect(plugins.map((p) => p.name)).toContain('@ni2khanna/capacitor-game-connect');
      const settings = text(dir, 'android/capacitor.settings.gradle');
      const build = text(dir, 'android/app/capacitor.build.gradle');
      const podfile = text(dir, 'ios/App/Podfile');
      const androidPlugins = JSON.parse(
        text(dir, 'android/app/src/main/assets/capacitor.plugins.json'),
      ) as { pkg: string }[];
      for (const plugin of plugins) {
        const include = new RegExp(
          `project\\(':([^']+)'\\)\\.projectDir = new File\\('\\.\\./node_modules/${plugin.name}/${plugin.android}'\\)`,
        ).exec(settings);
        expect(include, `${plugin.name} in capacitor.settings.gradle`).not.toBeNull();
        expect(build).toContain(`implementation project(':${include?.[1]}')`);
        expect(androidPlugins.map((p) => p.pkg)).toContain(plugin.name);
        expect(podfile).toMatch(
          new RegExp(
            `^\\s*pod '[^']+', :path => '\\.\\./\\.\\./node_modules/${plugin.name}'$`,
            'm',
          ),
        );
      }
      const iosConfig = JSON.parse(text(dir, 'ios/App/App/capacitor.config.json')) as {
        packageClassList: string[];
      };
      expect(iosConfig.packageClassList).toHaveLength(plugins.length);
      expect(iosConfig.packageClassList).toContain('CapacitorGameConnectPlugin');
    });

    it('makes the app icons from resources/', () => {
      for (const path of [
        'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
        'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png',
      ]) {
        expect(centrePixel(readFileSync(join(dir, path))), path).toEqual([...iconColour]);
      }
    });

    it('copies the web build into both apps', () => {
      const stub = text(dir, 'dist/index.html');
      expect(text(dir, 'android/app/src/main/assets/public/index.html')).toBe(stub);
      expect(text(dir, 'ios/App/App/public/index.html')).toBe(stub);
    });

    it.each([
      ['VITE_ADMOB_APP_ID', 'ca-app-pub-3940256099942544/5224354917'],
      ['VITE_ADMOB_APP_ID', 'ca-app-pub-1234567890123456~9876543210" tools:replace="x'],
      ['VITE_ADMOB_APP_ID', ''],
      ['VITE_PLAY_GAMES_APP_ID', '4242</string><string name="x">1'],
      ['VITE_PLAY_GAMES_APP_ID', 'CgkIPLACEHOLDER'],
      ['VITE_ADMOB_IOS_APP_ID', 'ca-app-pub-1234567890123456~98765'],
      ['APPLE_DEVELOPMENT_TEAM', 'abcde12345'],
      ['APPLE_DEVELOPMENT_TEAM', 'ABCDE12345</string>'],
      ['VITE_GAME_URL', 'http://play.pelmora.example'],
      ['VITE_GAME_URL', 'https://pelmora.example/game/'],
      ['VITE_GAME_URL', 'https://pelmora.example" android:autoVerify="false'],
    ])('refuses %s=%j and leaves every native file as it was', (name, value) => {
      const before = nativeTree(dir);
      const result = configure(dir, { [name]: value });
      expect(result.status).toBe(1);
      expect(result.stderr).toContain(name);
      expect(differences(before, nativeTree(dir))).toEqual([]);
    });

    it('takes the app links out again once the build has no address', () => {
      const env = { VITE_PLAY_GAMES_APP_ID: playGamesIdFromEnvironment };
      const result = configure(dir, { ...env, VITE_GAME_URL: '' });
      expect(result.status, result.stderr).toBe(0);
      try {
        expect(text(dir, 'android/app/src/main/AndroidManifest.xml')).not.toMatch(
          /VIEW|autoVerify/,
        );
        const entitlements = plistAt(dir, 'ios/App/App/App.entitlements');
        expect(entitlements['com.apple.developer.associated-domains']).toBeUndefined();
        expect(entitlements['com.apple.developer.game-center']).toBe(true);
      } finally {
        expect(configure(dir, env).status).toBe(0);
      }
      // Two runs of the configuration step, each a process of its own: room for a busy host.
    }, 60_000);

    it.each(['1.2', '1.2.3-beta.1', '0.0.0', '1.1000.0'])(
      'refuses the package version %j and leaves every native file as it was',
      (version) => {
        const before = nativeTree(dir);
        const manifestPath = join(dir, 'package.json');
        const original = readFileSync(manifestPath, 'utf8');
        const manifest = JSON.parse(original) as { version: string };
        writeFileSync(manifestPath, JSON.stringify({ ...manifest, version }));
        try {
          const result = configure(dir);
          expect(result.status).toBe(1);
          expect(result.stderr).toContain('package.json version');
        } finally {
          writeFileSync(manifestPath, original);
        }
        expect(differences(before, nativeTree(dir))).toEqual([]);
      },
    );
  });
});
