// The import of the build's own chunks, which the build routes through here (the chunks'
// dynamic imports, and the imports between the chunks loaded later: see
// scripts/fresh_imports_plugin.ts). A browser may keep a module that failed to arrive or to run
// under its address for good (WebKit does, and some Chromium versions): importing the same
// address again gives the same failure without asking the network. So a chunk that failed is
// asked for next time at an address never used before, and a chunk that arrived is kept, so
// that no module ever runs twice.

/** The name under which the build's chunks find `importChunk`. */
export const importChunkName = '__pelmoraImport';

type Import = (address: string) => Promise<unknown>;

/** Imports by address, the chunks that arrived kept; each failure gives its chunk a fresh address. */
export function chunkImporter(load: Import): (specifier: string, base: string) => Promise<unknown> {
  const kept = new Map<string, Promise<unknown>>();
  const failures = new Map<string, number>();
  return (specifier, base) => {
    const address = new URL(specifier, base);
    address.hash = '';
    const key = address.href;
    const found = kept.get(key);
    if (found) return found;
    const tries = failures.get(key) ?? 0;
    if (tries > 0) address.searchParams.set('retry', String(tries));
    const loading = load(address.href);
    kept.set(key, loading);
    loading.catch(() => {
      if (kept.get(key) !== loading) return;
      kept.delete(key);
      failures.set(key, tries + 1);
    });
    return loading;
  };
}

/** Puts the importer where the build's chunks call it; the first thing the entry runs. */
export function installChunkImporter(scope: Record<string, unknown> = globalThis): void {
  scope[importChunkName] ??= chunkImporter((address) => import(/* @vite-ignore */ address));
}

installChunkImporter();
