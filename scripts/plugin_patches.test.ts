// Two plugins are patched at install (`patches/`, applied by patch-package in `postinstall`,
// which `npm ci` runs too). These checks read the installed native files, so an upgrade of a
// plugin that drops or no longer takes its patch fails here instead of on a phone.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const repo = fileURLToPath(new URL('..', import.meta.url));
const read = (path: string) => readFileSync(join(repo, path), 'utf8');

/** The body of the first `{ ... }` block after `head`, braces balanced. */
function blockAfter(source: string, head: RegExp): string | null {
  const match = head.exec(source);
  if (!match) return null;
  const open = source.indexOf('{', match.index + match[0].length - 1);
  let depth = 0;
  for (let i = open; i < source.length; i += 1) {
    if (source[i] === '{') depth += 1;
    if (source[i] === '}') {
      depth -= 1;
      if (depth === 0) return source.slice(open + 1, i);
    }
  }
  return null;
}

const admobSwift =
  'node_modules/@capacitor-community/admob/ios/Sources/AdMobPlugin/AdMobPlugin.swift';
const gameConnect =
  'node_modules/@ni2khanna/capacitor-game-connect/android/src/main/java/com/openforge/capacitorgameconnect';

describe('plugins patched at install', () => {
  it.each([
    ['@capacitor-community/admob', '@capacitor-community+admob+'],
    ['@ni2khanna/capacitor-game-connect', '@ni2khanna+capacitor-game-connect+'],
  ])('%s has a patch made for the installed version', (name, prefix) => {
    const { version } = JSON.parse(read(`node_modules/${name}/package.json`)) as {
      version: string;
    };
    const patches = readdirSync(join(repo, 'patches')).filter((file) => file.startsWith(prefix));
    expect(patches).toEqual([`${prefix}${version}.patch`]);
  });

  it('applies the patches at every install and fails the install when one does not apply', () => {
    const { scripts } = JSON.parse(read('package.json')) as { scripts: Record<string, string> };
    expect(scripts.postinstall).toBe('patch-package --error-on-fail');
  });

  it('iOS AdMob: the consent executor is connected when the plugin loads, before initialize', () => {
    const source = read(admobSwift);
    const load = blockAfter(source, /override public func load\(\)\s*\{/);
    expect(load, 'AdMobPlugin.load()').not.toBeNull();
    expect(load).toMatch(/\bconsentExecutor\.plugin = self\b/);
  });

  it('Android game connect: a silent sign-in that never shows the sign-in screen', () => {
    const plugin = read(`${gameConnect}/CapacitorGameConnectPlugin.java`);
    const method = blockAfter(
      plugin,
      /@PluginMethod\s+public void signInSilently\(PluginCall call\)\s*\{/,
    );
    expect(method, 'CapacitorGameConnectPlugin.signInSilently').not.toBeNull();
    expect(method).toMatch(/implementation\.signInSilently\(/);

    const implementation = read(`${gameConnect}/CapacitorGameConnect.java`);
    const silent = blockAfter(implementation, /public void signInSilently\([^)]*\)\s*\{/);
    expect(silent, 'CapacitorGameConnect.signInSilently').not.toBeNull();
    expect(silent).toMatch(/\.isAuthenticated\(\)/);
    // The interactive GamesSignInClient.signIn() is what shows the screen.
    expect(silent).not.toMatch(/\.signIn\(\)/);
  });
});
