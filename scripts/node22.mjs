// Capacitor's command-line tool needs Node 22 or newer, while the web tool chain runs on 20.
// This finds a Node that is new enough: the running one when it is, else the `node` package
// of the npm registry (a real Node binary, cached by npx after the first run).
import { execFileSync, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const wantedMajor = 22;
let found;

export function majorOf(version) {
  return Number(/^v?(\d+)/.exec(version)?.[1] ?? 0);
}

/** Path of a Node binary of version 22 or newer. */
export function findNode22() {
  if (found) return found;
  if (majorOf(process.version) >= wantedMajor) {
    found = process.execPath;
    return found;
  }
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const path = execFileSync(
    npx,
    ['--yes', '--package', `node@${wantedMajor}`, '--', 'node', '-p', 'process.execPath'],
    { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] },
  ).trim();
  const version = execFileSync(path, ['--version'], { encoding: 'utf8' }).trim();
  if (majorOf(version) < wantedMajor) {
    throw new Error(`Expected Node ${wantedMajor}+ from the npm registry, got ${version}`);
  }
  found = path;
  return found;
}

/** Runs Capacitor's CLI (`cap ...args`) in `cwd` on a new enough Node; throws when it fails. */
export function runCap(args, { cwd = root, env = process.env, quiet = false } = {}) {
  const cli = join(cwd, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
  const result = spawnSync(findNode22(), [cli, ...args], {
    cwd,
    env,
    encoding: 'utf8',
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
  });
  if (result.status !== 0) {
    const output = quiet ? `\n${result.stdout ?? ''}${result.stderr ?? ''}` : '';
    throw new Error(`cap ${args.join(' ')} failed (exit ${result.status})${output}`);
  }
  return result;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  console.log(findNode22());
}
