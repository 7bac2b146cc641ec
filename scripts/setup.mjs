// Installs what a fresh clone is missing, so that `npm start` and `npm test` each work
// as the only command. Runs before both; uses nothing but Node itself.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const stamp = join(root, 'node_modules', '.pelmora-setup');

function lockHash() {
  const hash = createHash('sha256');
  for (const file of ['package.json', 'package-lock.json']) {
    hash.update(readFileSync(join(root, file)));
  }
  // The plugin patches are applied at install, so a changed patch means installing again.
  const patches = join(root, 'patches');
  if (existsSync(patches)) {
    for (const file of readdirSync(patches).sort()) {
      hash.update(file);
      hash.update(readFileSync(join(patches, file)));
    }
  }
  return hash.digest('hex');
}

const wanted = lockHash();
const current = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : '';
if (current !== wanted) {
  console.log('Installing dependencies (npm ci)...');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
  writeFileSync(stamp, `${wanted}\n`);
}

// The browser tests drive the system's Chromium; install it where we are allowed to.
if (process.env.npm_lifecycle_event === 'pretest') {
  const { findChromium } = await import('./chromium.mjs');
  if (!findChromium()) {
    const isRoot = process.getuid?.() === 0;
    const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
    if (isRoot && hasApt) {
      console.log('Installing Chromium for the browser tests (apt-get)...');
      execFileSync('sh', ['-c', 'apt-get update -qq && apt-get install -y -qq chromium'], {
        stdio: 'inherit',
      });
    } else {
      console.error(
        'The browser tests need Chromium: install it (for example `apt-get install chromium`) ' +
          'or set PELMORA_CHROMIUM to its path.',
      );
      process.exit(1);
    }
  }
}
