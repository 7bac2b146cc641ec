// Writes the service worker into the build, with the list of every file the build holds.
import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import type { PrecacheManifest } from '../src/sw/precache.ts';
import { buildOneChunk } from './build_in_memory.ts';

export const workerFileName = 'sw.js';

export interface BuiltFile {
  /** Relative to the output folder, with forward slashes. */
  readonly path: string;
  readonly bytes: Uint8Array;
}

// The worker itself is checked by the browser on every launch; source maps are never fetched;
// `_headers` is read by static hosts and never served; `app-ads.txt` is for advert networks'
// crawlers; the manifest's screenshots are shown only by an install dialog, online.
const leftOut = (path: string) =>
  path === workerFileName ||
  path === '_headers' ||
  path === 'app-ads.txt' ||
  path.startsWith('screenshots/') ||
  path.endsWith('.map') ||
  path.split('/').some((p) => p.startsWith('.'));

/**
 * The worker's list: every file but itself with its size and digest, the page stored as "./"
 * (its address as the player opens it), and a version that changes whenever any byte of any
 * file does.
 */
export function precacheManifest(files: readonly BuiltFile[]): PrecacheManifest {
  const kept = files.filter((file) => !leftOut(file.path)).sort(byPath);
  const hash = createHash('sha256');
  for (const file of kept) {
    hash.update(file.path);
    hash.update('\0');
    hash.update(String(file.bytes.byteLength));
    hash.update('\0');
    hash.update(file.bytes);
  }
  return {
    version: hash.digest('hex').slice(0, 16),
    files: kept.map((file) => ({
      path: file.path === 'index.html' ? './' : file.path,
      size: file.bytes.byteLength,
      sha256: createHash('sha256').update(file.bytes).digest('hex'),
    })),
  };
}

function byPath(a: BuiltFile, b: BuiltFile): number {
  return a.path < b.path ? -1 : a.path > b.path ? 1 : 0;
}

async function listFiles(root: string, dir = root): Promise<BuiltFile[]> {
  const found: BuiltFile[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await listFiles(root, path)));
    else if (entry.isFile()) {
      found.push({ path: relative(root, path).split(sep).join('/'), bytes: await readFile(path) });
    }
  }
  return found;
}

function compileWorker(root: string, entry: string, manifest: PrecacheManifest) {
  return buildOneChunk({
    root,
    envDir: false,
    publicDir: false,
    define: { __PRECACHE_MANIFEST__: JSON.stringify(manifest) },
    build: {
      target: 'es2022',
      minify: true,
      lib: { entry, formats: ['iife'], name: 'pelmoraWorker', fileName: () => workerFileName },
    },
  });
}

/** Adds `sw.js` to a production build, listing every file that the build wrote. */
export function serviceWorker({ entry = 'src/sw/service_worker.ts' } = {}): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'pelmora-service-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    writeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if (config.build.ssr) return;
        const outDir = resolve(config.root, config.build.outDir);
        const manifest = precacheManifest(await listFiles(outDir));
        const code = await compileWorker(config.root, resolve(config.root, entry), manifest);
        await writeFile(join(outDir, workerFileName), code);
      },
    },
  };
}
