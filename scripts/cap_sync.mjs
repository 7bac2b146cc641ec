// `npm run cap:sync`: the web build, the native settings and Capacitor's sync, in that order.
// A missing android/ or ios/ is made anew from Capacitor's template first, so both projects
// can always be regenerated from the settings with no step by hand.
//
//   node scripts/cap_sync.mjs [--skip-web-build]
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { configureNative, readNativeSettings, SettingsError } from './configure_native.mjs';
import { runCap } from './node22.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// CocoaPods, because the game-services plugin ships a podspec but no Swift package: under
// Swift Package Manager the iOS app would silently go without it.
const platforms = [
  { name: 'android', add: ['add', 'android'] },
  { name: 'ios', add: ['add', 'ios', '--packagemanager', 'CocoaPods'] },
];

function main() {
  // Bad settings stop everything before any file is touched.
  readNativeSettings(root);
  if (!process.argv.includes('--skip-web-build')) {
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const build = spawnSync(npm, ['run', 'build'], { cwd: root, stdio: 'inherit' });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  for (const platform of platforms) {
    if (!existsSync(join(root, platform.name))) runCap(platform.add, { cwd: root });
  }
  const changed = configureNative(root);
  console.log(`configure_native: ${changed.length} native file(s) updated`);
  runCap(['sync'], { cwd: root });
}

try {
  main();
} catch (error) {
  console.error(error instanceof SettingsError ? error.message : error);
  process.exit(1);
}
