// Builds the game with its floor pages and serves a build, for `npm run bench` and the
// bench's helpers (`bench_pair.mjs`, `bench_trace.mjs`).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { barFloorPage, floorPage, homeFloorPage } from './bench_browser.mjs';

export const host = '127.0.0.1';

/** The production build of the game at `root` into `outDir`, with the static floor pages. */
export async function buildGame(root, outDir) {
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  writeStaticFloors(outDir);
}

/** Writes the floors that need no running game beside a build. */
export function writeStaticFloors(outDir) {
  writeFileSync(join(outDir, 'floor.html'), floorPage);
  writeFileSync(join(outDir, 'bar-floor.html'), barFloorPage);
  const index = readFileSync(join(outDir, 'index.html'), 'utf8');
  writeFileSync(join(outDir, 'home-floor.html'), homeFloorPage(index));
}

/** Serves `outDir` on the first free port of `ports`; answers the server and its address. */
export async function serveBuild(root, outDir, ports, log = () => {}) {
  for (const port of ports) {
    try {
      const server = await preview({
        root,
        // Without the project's config, and so without its Content-Security-Policy header: the
        // floor pages answer their taps with inline handlers, which the policy would block.
        configFile: false,
        logLevel: 'warn',
        build: { outDir },
        preview: { host, port, strictPort: true, open: false },
      });
      return { server, origin: server.resolvedUrls?.local[0] ?? `http://${host}:${port}/` };
    } catch (error) {
      log(`port ${port}: ${error.message}`);
    }
  }
  throw new Error(`None of the ports ${ports.join(', ')} is free`);
}
