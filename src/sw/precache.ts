// What the service worker does, apart from its wiring to the worker's global scope, so that
// it runs against fake caches in tests.

/** One file of the build as the build wrote it. */
export interface PrecacheFile {
  /** Relative to the worker's scope; "./" is the page itself. */
  readonly path: string;
  /** Its length in bytes. */
  readonly size: number;
  /** The SHA-256 digest of its bytes, in hexadecimal. */
  readonly sha256: string;
}

/** Written into the worker by the build: every file of the build and a hash of them all. */
export interface PrecacheManifest {
  /** Changes whenever any file of the build changes, and names the cache of this build. */
  readonly version: string;
  readonly files: readonly PrecacheFile[];
}

export type Fetch = (request: Request) => Promise<Response>;

export const cachePrefix = 'pelmora-';

export function cacheNameOf(manifest: PrecacheManifest): string {
  return `${cachePrefix}${manifest.version}`;
}

/** A file the server answered with something other than what the build wrote. */
export class UnverifiedFile extends Error {
  constructor(path: string, why: string) {
    super(`${path}: ${why}`);
    this.name = 'UnverifiedFile';
  }
}

async function sha256(bytes: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Fetches one file past the browser's HTTP cache and checks it against the build's list. */
async function fetchVerified(
  file: PrecacheFile,
  scope: string,
  fetchFromNetwork: Fetch,
): Promise<[Request, Response]> {
  const request = new Request(new URL(file.path, scope).href, { cache: 'reload' });
  const response = await fetchFromNetwork(request);
  if (!response.ok) throw new UnverifiedFile(file.path, `HTTP ${response.status}`);
  const bytes = await response.clone().arrayBuffer();
  if (bytes.byteLength !== file.size) {
    throw new UnverifiedFile(file.path, `${bytes.byteLength} bytes, not ${file.size}`);
  }
  if ((await sha256(bytes)) !== file.sha256) throw new UnverifiedFile(file.path, 'other bytes');
  return [request, response];
}

/**
 * Fetches every file of the build and stores them only once each is exactly what the build
 * wrote: a host that answers a missing file with the app's page (most single-page hosts do)
 * would otherwise have its page stored under a script's name, and the next launch would
 * start a broken game that no reload repairs. Any mismatch fails the install, so the
 * running build and its cache stay, and the browser tries again at the next launch; no
 * half-filled cache is left behind.
 */
export async function precache(
  caches: CacheStorage,
  manifest: PrecacheManifest,
  scope: string,
  fetchFromNetwork: Fetch,
): Promise<void> {
  const verified = await Promise.all(
    manifest.files.map((file) => fetchVerified(file, scope, fetchFromNetwork)),
  );
  const name = cacheNameOf(manifest);
  try {
    const cache = await caches.open(name);
    await Promise.all(verified.map(([request, response]) => cache.put(request, response)));
  } catch (error) {
    await caches.delete(name).catch(() => false);
    throw error;
  }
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
 * from this build's cache, so a page never mixes two builds; a page of its own is found
 * without its ".html", as static hosts serve it (/privacy is privacy.html); any other page
 * of the app is the cached page, which reads the path itself (home, or a screen that opens
 * over it).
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
      // A chunk asked for again after a failed load carries the mark of its try
      // (toolkit/fresh_import.ts): the same file of the build.
      const file = new URL(request.url);
      if (!cached && file.searchParams.has('retry')) {
        file.searchParams.delete('retry');
        cached = await cache.match(file.href, { ignoreVary: true });
      }
      if (!cached && request.mode === 'navigate') {
        const page = new URL(request.url);
        page.search = '';
        page.hash = '';
        if (/\/[^/.]+$/.test(page.pathname)) {
          cached = await cache.match(`${page.href}.html`, { ignoreVary: true });
        }
        cached ??= await cache.match(new URL('./', scope).href, { ignoreVary: true });
      }
    } catch {
      // A cache that the browser has evicted or cannot open: the network may still answer.
    }
    return cached ?? fetchFromNetwork(request);
  })();
}
