// What the service worker does, apart from its wiring to the worker's global scope, so that
// it runs against fake caches in tests.

/** Written into the worker by the build: every file of the build and a hash of them all. */
export interface PrecacheManifest {
  /** Changes whenever any file of the build changes, and names the cache of this build. */
  readonly version: string;
  /** Paths relative to the worker's scope; "./" is the page itself. */
  readonly files: readonly string[];
}

export type Fetch = (request: Request) => Promise<Response>;

export const cachePrefix = 'pelmora-';

export function cacheNameOf(manifest: PrecacheManifest): string {
  return `${cachePrefix}${manifest.version}`;
}

/**
 * Fetches and stores every file of the build, bypassing the browser's HTTP cache so that a
 * new build never stores an old file. `addAll` stores all of them or none: a failed install
 * leaves no half-filled cache, and the browser tries again at the next launch.
 */
export async function precache(
  caches: CacheStorage,
  manifest: PrecacheManifest,
  scope: string,
): Promise<void> {
  const cache = await caches.open(cacheNameOf(manifest));
  await cache.addAll(
    manifest.files.map((file) => new Request(new URL(file, scope).href, { cache: 'reload' })),
  );
}

/** Deletes the caches of earlier builds; runs only once this build has taken over. */
export async function removeOldCaches(
  caches: CacheStorage,
  manifest: PrecacheManifest,
): Promise<void> {
  const current = cacheNameOf(manifest);
  const names = await caches.keys();
  await Promise.all(
    names
      .filter((name) => name.startsWith(cachePrefix) && name !== current)
      .map((name) => caches.delete(name)),
  );
}

/**
 * The answer to one request, or null to leave it to the network. Files of the build come
 * from this build's cache, so a page never mixes two builds; any other page of the app is
 * the cached page, since the app starts at its home screen whatever the path.
 */
export function respond(
  request: Request,
  caches: CacheStorage,
  manifest: PrecacheManifest,
  scope: string,
  fetchFromNetwork: Fetch,
): Promise<Response> | null {
  if (request.method !== 'GET' || !request.url.startsWith(scope)) return null;
  return (async () => {
    let cached: Response | undefined;
    try {
      const cache = await caches.open(cacheNameOf(manifest));
      // Servers answer with `Vary: Origin`, and a module script is requested with an Origin
      // that the stored request did not have: the file is the same.
      cached = await cache.match(request, { ignoreVary: true });
      if (!cached && request.mode === 'navigate')
        cached = await cache.match(new URL('./', scope).href, { ignoreVary: true });
    } catch {
      // A cache that the browser has evicted or cannot open: the network may still answer.
    }
    return cached ?? fetchFromNetwork(request);
  })();
}
