// Writes the build's settings and the app's fixed native choices into the Android and iOS
// projects. The native files get these values only from here, so that `.env` (then
// `.env.local`, then the environment, as Vite reads them) stays the one place to change an
// id. Safe to run any number of times: a file is rewritten only when its content changes.
//
//   node scripts/configure_native.mjs [--skip-assets]

import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import plist from 'plist';
import { loadEnv } from 'vite';
import { skAdNetworkIdentifiers } from './skadnetworks.mjs';

const here = dirname(fileURLToPath(import.meta.url));

// `vite build` runs in production mode, so the native projects read the same files it does.
const buildMode = 'production';

const admobAppId = {
  pattern: /^ca-app-pub-\d{16}~\d{10}$/,
  form: 'ca-app-pub-<16 digits>~<10 digits>',
};

/**
 * The settings that the native projects need, with the form each SDK accepts. A name list
 * is read in order: the first one set wins (per-platform settings, then the shared one).
 */
const nativeSettings = {
  admobAndroidAppId: { names: ['VITE_ADMOB_ANDROID_APP_ID', 'VITE_ADMOB_APP_ID'], ...admobAppId },
  admobIosAppId: { names: ['VITE_ADMOB_IOS_APP_ID', 'VITE_ADMOB_APP_ID'], ...admobAppId },
  playGamesAppId: {
    names: ['VITE_PLAY_GAMES_APP_ID'],
    pattern: /^\d{1,20}$/,
    form: 'the digits of the Play Games project id',
  },
  // The game's address: the phones open its links (a friend's challenge) in the app. Its routes
  // are paths from the root, so only a host's root can be opened.
  gameUrl: {
    names: ['VITE_GAME_URL'],
    pattern: /^(https:\/\/[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+\/?)?$/,
    form: 'https://<host> (the game at the root of its host), or nothing',
  },
  // The Apple team that signs the app; none leaves the choice to Xcode.
  appleTeam: {
    names: ['APPLE_DEVELOPMENT_TEAM'],
    pattern: /^([A-Z0-9]{10})?$/,
    form: 'the 10 letters and digits of an Apple team id, or nothing',
  },
};

// The one release version, from package.json, in the form both stores accept.
const versionPattern = /^(\d{1,4})\.(\d{1,3})\.(\d{1,3})$/;

/** Android's `versionCode` and iOS's build number for a version: 1.4.2 gives 1004002. */
export function versionCodeOf(version) {
  const match = versionPattern.exec(version);
  if (!match) return null;
  const [major, minor, patch] = match.slice(1).map(Number);
  const code = major * 1_000_000 + minor * 1_000 + patch;
  // Google Play takes codes from 1 to 2100000000.
  return code >= 1 && code <= 2_100_000_000 ? code : null;
}

export class SettingsError extends Error {}

/** Reads and checks the settings; throws a SettingsError naming every bad one. */
export function readNativeSettings(root) {
  const env = loadEnv(buildMode, root, ['VITE_', 'APPLE_']);
  const values = {};
  const problems = [];
  for (const [key, { names, pattern, form }] of Object.entries(nativeSettings)) {
    const name = names.find((candidate) => env[candidate]) ?? names.at(-1);
    const value = env[name] ?? '';
    if (!pattern.test(value)) {
      problems.push(`${name} is ${value ? JSON.stringify(value) : 'not set'}; expected ${form}`);
    }
    values[key] = value;
  }
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  values.version = String(version ?? '');
  values.versionCode = versionCodeOf(values.version);
  if (values.versionCode === null) {
    problems.push(
      `package.json version is ${JSON.stringify(values.version)}; expected major.minor.patch ` +
        '(minor and patch below 1000, at least 0.0.1)',
    );
  }
  if (problems.length > 0) {
    throw new SettingsError(`Bad settings of the build:\n  ${problems.join('\n  ')}`);
  }
  return values;
}

// ---- small, careful text edits (the files are Capacitor's templates; values are checked) ----

function escapeXml(text) {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&apos;');
}

function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Sets one attribute on the start tag of the `<activity>` with the given android:name. */
export function setActivityAttribute(manifest, activityName, attribute, value) {
  const tag = new RegExp(`<activity\\b[^>]*android:name="${escapeRegExp(activityName)}"[^>]*>`);
  const match = tag.exec(manifest);
  if (!match) throw new Error(`AndroidManifest.xml has no activity ${activityName}`);
  const start = match[0];
  const existing = new RegExp(`(\\s${escapeRegExp(attribute)}=")[^"]*(")`);
  let updated;
  if (existing.test(start)) {
    updated = start.replace(existing, (_, before, after) => `${before}${escapeXml(value)}${after}`);
  } else {
    // New attribute on its own line, indented like the activity's name.
    const nameAttribute = new RegExp(`(\\s+)android:name="${escapeRegExp(activityName)}"`);
    updated = start.replace(
      nameAttribute,
      (whole, space) => `${whole}${space}${attribute}="${escapeXml(value)}"`,
    );
  }
  return manifest.replace(start, () => updated);
}

/** Adds or replaces `<meta-data android:name=... android:value=...>` directly in <application>. */
export function setApplicationMetaData(manifest, name, value) {
  const element = `<meta-data android:name="${escapeXml(name)}" android:value="${escapeXml(value)}" />`;
  const existing = new RegExp(
    `<meta-data\\s[^>]*android:name="${escapeRegExp(name)}"[^>]*?(?:/>|>\\s*</meta-data>)`,
  );
  if (existing.test(manifest)) return manifest.replace(existing, () => element);
  const close = manifest.lastIndexOf('</application>');
  if (close < 0) throw new Error('AndroidManifest.xml has no <application>');
  const lineStart = manifest.lastIndexOf('\n', close) + 1;
  const indent = manifest.slice(lineStart, close);
  return `${manifest.slice(0, lineStart)}${indent}    ${element}\n${manifest.slice(lineStart)}`;
}

/** The paths of the game's address that the apps open (`linkedRoutes` in services/app_links.ts). */
export const linkedPaths = ['/challenge'];

const appLinksMark = "<!-- The links of the game's address: written by configure_native.mjs. -->";

/** The host of the game's address, or '' when there is none. */
export function hostOf(gameUrl) {
  return gameUrl ? new URL(gameUrl).host : '';
}

/**
 * Puts the intent filter of the game's links (Android App Links, verified against the host's
 * assetlinks.json) into the activity, in place of the one written before; no host removes it.
 */
export function setAppLinks(manifest, activityName, host) {
  const written = new RegExp(
    `\\n[ \\t]*${escapeRegExp(appLinksMark)}\\n[ \\t]*<intent-filter\\b[\\s\\S]*?</intent-filter>`,
  );
  const cleared = manifest.replace(written, '');
  if (!host) return cleared;
  const tag = new RegExp(`<activity\\b[^>]*android:name="${escapeRegExp(activityName)}"[^>]*>`);
  const start = tag.exec(cleared);
  if (!start) throw new Error(`AndroidManifest.xml has no activity ${activityName}`);
  const close = cleared.indexOf('</activity>', start.index);
  const lineStart = cleared.lastIndexOf('\n', close) + 1;
  const indent = `${cleared.slice(lineStart, close)}    `;
  const data = linkedPaths.map(
    (path) =>
      `${indent}    <data android:scheme="https" android:host="${escapeXml(host)}" android:path="${escapeXml(path)}" />`,
  );
  const filter = [
    `${indent}${appLinksMark}`,
    `${indent}<intent-filter android:autoVerify="true">`,
    `${indent}    <action android:name="android.intent.action.VIEW" />`,
    `${indent}    <category android:name="android.intent.category.DEFAULT" />`,
    `${indent}    <category android:name="android.intent.category.BROWSABLE" />`,
    ...data,
    `${indent}</intent-filter>`,
  ].join('\n');
  const end = cleared.lastIndexOf('\n', close);
  return `${cleared.slice(0, end)}\n${filter}${cleared.slice(end)}`;
}

/** Adds or replaces one untranslatable `<string>` of a values resource file. */
export function setStringResource(resources, name, text) {
  const element = `<string name="${escapeXml(name)}" translatable="false">${escapeXml(text)}</string>`;
  const existing = new RegExp(`<string\\s+name="${escapeRegExp(name)}"[^>]*>[\\s\\S]*?</string>`);
  if (existing.test(resources)) return resources.replace(existing, () => element);
  const close = resources.lastIndexOf('</resources>');
  if (close < 0) throw new Error('strings.xml has no <resources>');
  return `${resources.slice(0, close)}    ${element}\n${resources.slice(close)}`;
}

// ---- Xcode project: entries for the files we add, found by path so none is ever doubled ----

function pbxId(seed) {
  return createHash('sha1').update(`pelmora:${seed}`).digest('hex').slice(0, 24).toUpperCase();
}

function section(project, name) {
  const begin = `/* Begin ${name} section */\n`;
  const end = `/* End ${name} section */`;
  const from = project.indexOf(begin);
  const to = project.indexOf(end);
  if (from < 0 || to < 0) throw new Error(`project.pbxproj has no ${name} section`);
  return { from: from + begin.length, to };
}

function insertAt(text, index, addition) {
  return text.slice(0, index) + addition + text.slice(index);
}

/** Index just before the `);` that closes the list `key = (` inside the block at `blockStart`. */
function listEnd(project, blockStart, key) {
  const open = project.indexOf(`${key} = (\n`, blockStart);
  if (open < 0) throw new Error(`project.pbxproj: no ${key} list`);
  const close = project.indexOf(');', open);
  return project.lastIndexOf('\n', close) + 1;
}

/** Makes sure a file of the App folder is in the App group (and, if asked, in Resources). */
export function ensureAppFile(project, fileName, fileType, { resource }) {
  let text = project;
  const refPattern = new RegExp(
    `\\t\\t([0-9A-F]{24}) /\\* [^*]+ \\*/ = \\{isa = PBXFileReference;[^\\n]*\\bpath = ${escapeRegExp(fileName)};`,
  );
  let ref = refPattern.exec(text)?.[1];
  if (!ref) {
    ref = pbxId(`ref:${fileName}`);
    const refs = section(text, 'PBXFileReference');
    text = insertAt(
      text,
      refs.to,
      `\t\t${ref} /* ${fileName} */ = {isa = PBXFileReference; lastKnownFileType = ${fileType}; path = ${fileName}; sourceTree = "<group>"; };\n`,
    );
  }

  const group = /\t\t[0-9A-F]{24} \/\* App \*\/ = \{\n\t\t\tisa = PBXGroup;[\s\S]*?\n\t\t\};/.exec(
    text,
  );
  if (!group) throw new Error('project.pbxproj has no App group');
  if (!group[0].includes(`${ref} /*`)) {
    text = insertAt(
      text,
      listEnd(text, group.index, 'children'),
      `\t\t\t\t${ref} /* ${fileName} */,\n`,
    );
  }

  if (resource) {
    const buildPattern = new RegExp(
      `\\t\\t([0-9A-F]{24}) /\\* [^*]+ \\*/ = \\{isa = PBXBuildFile; fileRef = ${ref} `,
    );
    let buildFile = buildPattern.exec(text)?.[1];
    if (!buildFile) {
      buildFile = pbxId(`build:${fileName}`);
      const builds = section(text, 'PBXBuildFile');
      text = insertAt(
        text,
        builds.to,
        `\t\t${buildFile} /* ${fileName} in Resources */ = {isa = PBXBuildFile; fileRef = ${ref} /* ${fileName} */; };\n`,
      );
    }
    const phases = section(text, 'PBXResourcesBuildPhase');
    const phase = text.slice(phases.from, phases.to);
    if (!phase.includes(`${buildFile} /*`)) {
      text = insertAt(
        text,
        listEnd(text, phases.from, 'files'),
        `\t\t\t\t${buildFile} /* ${fileName} in Resources */,\n`,
      );
    }
  }
  return text;
}

/**
 * Sets a build setting in every build configuration of the App target (both use
 * App/Info.plist); `null` removes it.
 */
export function setAppBuildSetting(project, key, value) {
  const configs = section(project, 'XCBuildConfiguration');
  const before = project.slice(0, configs.from);
  const after = project.slice(configs.to);
  let body = project.slice(configs.from, configs.to);
  let found = 0;
  body = body.replace(/buildSettings = \{\n([\s\S]*?)\n(\t+)\};/g, (block, settings, indent) => {
    if (!/\bINFOPLIST_FILE = App\/Info\.plist;/.test(settings)) return block;
    found += 1;
    const own = `${indent}\t`;
    const line = `${own}${key} = ${value};`;
    const lines = settings.split('\n');
    const current = lines.findIndex((l) => l.startsWith(`${own}${key} = `) && l.endsWith(';'));
    if (value === null) {
      if (current >= 0) lines.splice(current, 1);
    } else if (current >= 0) {
      lines[current] = line;
    } else {
      // Xcode keeps the settings in alphabetical order; values may span several lines.
      const next = lines.findIndex(
        (l) => /^\S/.test(l.slice(own.length)) && l.trim() > line.trim(),
      );
      lines.splice(next < 0 ? lines.length : next, 0, line);
    }
    return `buildSettings = {\n${lines.join('\n')}\n${indent}};`;
  });
  if (found === 0) throw new Error('project.pbxproj has no build settings of the App target');
  return before + body + after;
}

// ---- the platforms ----

function readText(path) {
  return readFileSync(path, 'utf8');
}

function writeText(path, text) {
  if (!existsSync(path) || readFileSync(path, 'utf8') !== text) writeFileSync(path, text);
}

function readPlist(path) {
  return existsSync(path) ? plist.parse(readFileSync(path, 'utf8')) : {};
}

function writePlist(path, value) {
  writeText(path, plist.build(value));
}

// The game-services plugin asks for `play-services-games-v2:+`, which would take whatever
// Google publishes next at a build; the app forces this tested version on every module.
const playGamesServicesVersion = '21.0.0';

/** Android's version: `versionName` as in package.json, `versionCode` derived from it. */
export function setGradleVersion(gradle, { version, versionCode }) {
  const code = /^(\s*versionCode )\d+$/m;
  const name = /^(\s*versionName )"[^"]*"$/m;
  if (!code.test(gradle) || !name.test(gradle)) {
    throw new Error('android/app/build.gradle has no versionCode or versionName line');
  }
  return gradle
    .replace(code, (_, head) => `${head}${versionCode}`)
    .replace(name, (_, head) => `${head}"${version}"`);
}

/** Adds or replaces `name = 'value'` in the `ext { }` block of variables.gradle. */
export function setGradleVariable(variables, name, value) {
  const line = `    ${name} = '${value}'`;
  const existing = new RegExp(`^\\s*${escapeRegExp(name)} = .*$`, 'm');
  if (existing.test(variables)) return variables.replace(existing, () => line);
  const close = variables.lastIndexOf('}');
  if (close < 0) throw new Error('variables.gradle has no ext block');
  const before = variables.slice(0, close).replace(/\s*$/, '');
  return `${before}\n${line}\n${variables.slice(close)}`;
}

const pinMarker =
  '// Written by scripts/configure_native.mjs: Play Games services v2 at the version';

/** Forces `playGamesServicesVersion` on every module's Play Games services dependency. */
export function pinPlayGamesServices(gradle) {
  if (gradle.includes(pinMarker)) return gradle;
  return `${gradle.replace(/\s*$/, '')}

${pinMarker}
// of variables.gradle, not the game-services plugin's \`:+\`, which changes with Google's releases.
allprojects {
    configurations.configureEach {
        resolutionStrategy.force "com.google.android.gms:play-services-games-v2:\${rootProject.ext.playGamesServicesVersion}"
    }
}
`;
}

function configureAndroid(root, settings) {
  const main = join(root, 'android', 'app', 'src', 'main');
  const stringsPath = join(main, 'res', 'values', 'strings.xml');
  writeText(
    stringsPath,
    setStringResource(readText(stringsPath), 'game_services_project_id', settings.playGamesAppId),
  );

  const manifestPath = join(main, 'AndroidManifest.xml');
  // Upright portrait only: "portrait", not "sensorPortrait", which allows upside down.
  let manifest = setActivityAttribute(
    readText(manifestPath),
    '.MainActivity',
    'android:screenOrientation',
    'portrait',
  );
  manifest = setApplicationMetaData(
    manifest,
    'com.google.android.gms.ads.APPLICATION_ID',
    settings.admobAndroidAppId,
  );
  // Play Games reads its project id from a string resource: a bare number in the manifest
  // would be read as an integer.
  manifest = setApplicationMetaData(
    manifest,
    'com.google.android.gms.games.APP_ID',
    '@string/game_services_project_id',
  );
  manifest = setAppLinks(manifest, '.MainActivity', hostOf(settings.gameUrl));
  writeText(manifestPath, manifest);

  const appGradlePath = join(root, 'android', 'app', 'build.gradle');
  writeText(appGradlePath, setGradleVersion(readText(appGradlePath), settings));

  const variablesPath = join(root, 'android', 'variables.gradle');
  writeText(
    variablesPath,
    setGradleVariable(
      readText(variablesPath),
      'playGamesServicesVersion',
      playGamesServicesVersion,
    ),
  );
  const rootGradlePath = join(root, 'android', 'build.gradle');
  writeText(rootGradlePath, pinPlayGamesServices(readText(rootGradlePath)));

  // Capacitor's .gitignore leaves signing keys committable; a release key must never be.
  const ignorePath = join(root, 'android', '.gitignore');
  if (existsSync(ignorePath)) {
    writeText(ignorePath, readText(ignorePath).replace(/^#(\*\.jks|\*\.keystore)$/gm, '$1'));
  }
}

const portraitOnly = ['UIInterfaceOrientationPortrait'];

function listOf(value) {
  return Array.isArray(value) ? value : [];
}

// Note on sound: WKWebView plays the page's audio in WebKit's own process, under an audio
// session that WebKit manages itself, so a category set here in the app (for example
// `.playback` in the AppDelegate) does not reach the effects. The web code asks for it
// through `navigator.audioSession` instead (iOS 16.4+); nothing native is needed for it.
function configureIos(root, settings) {
  const app = join(root, 'ios', 'App', 'App');

  const infoPath = join(app, 'Info.plist');
  const info = readPlist(infoPath);
  info.GADApplicationIdentifier = settings.admobIosAppId;
  // The consent form can include Apple's tracking explainer, which leads to the tracking
  // prompt; iOS ends an app that asks without this text.
  info.NSUserTrackingUsageDescription =
    'This identifier will be used to deliver personalized ads to you.';
  // The ad networks that Google lists for the Mobile Ads SDK, so that their installs are
  // attributed; entries added by hand stay, after them.
  const listed = new Set(skAdNetworkIdentifiers);
  const others = listOf(info.SKAdNetworkItems).filter(
    (item) => !listed.has(String(item?.SKAdNetworkIdentifier ?? '').toLowerCase()),
  );
  info.SKAdNetworkItems = [
    ...skAdNetworkIdentifiers.map((id) => ({ SKAdNetworkIdentifier: id })),
    ...others,
  ];
  info.UISupportedInterfaceOrientations = [...portraitOnly];
  info['UISupportedInterfaceOrientations~ipad'] = [...portraitOnly];
  // Without it an iPad offers multitasking and ignores the orientation lock.
  info.UIRequiresFullScreen = true;
  // Game Center: the App Store wants GameKit among the required capabilities.
  const capabilities = listOf(info.UIRequiredDeviceCapabilities);
  if (!capabilities.includes('gamekit')) capabilities.push('gamekit');
  info.UIRequiredDeviceCapabilities = capabilities;
  // Dark status-bar content from launch on; the status-bar plugin keeps it (capacitor.config).
  info.UIStatusBarStyle = 'UIStatusBarStyleDarkContent';
  info.UIViewControllerBasedStatusBarAppearance = true;
  writePlist(infoPath, info);

  const entitlementsPath = join(app, 'App.entitlements');
  const entitlements = readPlist(entitlementsPath);
  entitlements['com.apple.developer.game-center'] = true;
  // Universal links of the game's address, verified against the host's
  // apple-app-site-association; no address, none.
  const host = hostOf(settings.gameUrl);
  if (host) entitlements['com.apple.developer.associated-domains'] = [`applinks:${host}`];
  else delete entitlements['com.apple.developer.associated-domains'];
  writePlist(entitlementsPath, entitlements);

  // The preference store keeps the best score in UserDefaults: reason CA92.1 (the app's own data).
  const privacyPath = join(app, 'PrivacyInfo.xcprivacy');
  const privacy = readPlist(privacyPath);
  const apiTypes = listOf(privacy.NSPrivacyAccessedAPITypes);
  let userDefaults = apiTypes.find(
    (entry) => entry?.NSPrivacyAccessedAPIType === 'NSPrivacyAccessedAPICategoryUserDefaults',
  );
  if (!userDefaults) {
    userDefaults = { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults' };
    apiTypes.push(userDefaults);
  }
  const reasons = listOf(userDefaults.NSPrivacyAccessedAPITypeReasons);
  if (!reasons.includes('CA92.1')) reasons.push('CA92.1');
  userDefaults.NSPrivacyAccessedAPITypeReasons = reasons;
  privacy.NSPrivacyAccessedAPITypes = apiTypes;
  writePlist(privacyPath, privacy);

  const projectPath = join(root, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj');
  let project = ensureAppFile(
    readText(projectPath),
    'App.entitlements',
    'text.plist.entitlements',
    {
      resource: false,
    },
  );
  // A privacy manifest counts only when it is copied into the app bundle.
  project = ensureAppFile(project, 'PrivacyInfo.xcprivacy', 'text.xml', { resource: true });
  project = setAppBuildSetting(project, 'CODE_SIGN_ENTITLEMENTS', 'App/App.entitlements');
  // Info.plist reads its version and build from these two.
  project = setAppBuildSetting(project, 'MARKETING_VERSION', settings.version);
  project = setAppBuildSetting(project, 'CURRENT_PROJECT_VERSION', String(settings.versionCode));
  project = setAppBuildSetting(project, 'DEVELOPMENT_TEAM', settings.appleTeam || null);
  writeText(projectPath, project);
}

const resourceFiles = [
  'icon-only.png',
  'icon-foreground.png',
  'icon-background.png',
  'splash.png',
  'splash-dark.png',
];

/** App icons and splash screens from `resources/`, made by @capacitor/assets. */
function generateAssets(root) {
  const missing = resourceFiles.filter((file) => !existsSync(join(root, 'resources', file)));
  if (missing.length > 0) {
    console.warn(
      `configure_native: resources/ lacks ${missing.join(', ')}; icons left as they are`,
    );
    return;
  }
  const cli = join(root, 'node_modules', '@capacitor', 'assets', 'bin', 'capacitor-assets');
  const result = spawnSync(process.execPath, [cli, 'generate', '--android', '--ios'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`@capacitor/assets failed:\n${result.stdout}${result.stderr}`);
  }
  // Capacitor's template splash images stay behind, no longer named by the image set.
  const splashSet = join(root, 'ios', 'App', 'App', 'Assets.xcassets', 'Splash.imageset');
  if (existsSync(splashSet)) {
    const contents = JSON.parse(readText(join(splashSet, 'Contents.json')));
    const named = new Set(listOf(contents.images).map((image) => image?.filename));
    for (const file of readdirSync(splashSet)) {
      if (file.endsWith('.png') && !named.has(file)) rmSync(join(splashSet, file));
    }
  }
}

/** Every file under the native projects' sources, with a hash of its content. */
function snapshot(root) {
  const files = new Map();
  const skip = new Set(['build', 'public', 'Pods', '.gradle', 'DerivedData', 'xcuserdata']);
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (!skip.has(entry.name)) walk(path);
      } else if (entry.isFile()) {
        files.set(
          relative(root, path),
          createHash('sha1').update(readFileSync(path)).digest('hex'),
        );
      }
    }
  };
  for (const platform of ['android', 'ios']) {
    if (existsSync(join(root, platform))) walk(join(root, platform));
  }
  return files;
}

/**
 * Applies everything to the projects under `root` and returns the files whose content it
 * changed. The settings are checked first, so bad ones leave every file as it was.
 */
export function configureNative(root, { assets = true } = {}) {
  const settings = readNativeSettings(root);
  const before = snapshot(root);
  // Icons first: @capacitor/assets rewrites the AndroidManifest in its own layout.
  if (assets) generateAssets(root);
  if (existsSync(join(root, 'android'))) configureAndroid(root, settings);
  if (existsSync(join(root, 'ios'))) configureIos(root, settings);
  const after = snapshot(root);
  const paths = new Set([...before.keys(), ...after.keys()]);
  return [...paths].filter((path) => before.get(path) !== after.get(path)).sort();
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    const changed = configureNative(join(here, '..'), {
      assets: !process.argv.includes('--skip-assets'),
    });
    console.log(
      changed.length > 0
        ? `configure_native: updated ${changed.length} file(s):\n  ${changed.join('\n  ')}`
        : 'configure_native: the native projects were already up to date',
    );
  } catch (error) {
    console.error(error instanceof SettingsError ? error.message : error);
    process.exit(1);
  }
}
