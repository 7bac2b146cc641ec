// The service worker: the whole build is stored when it installs, so that the game plays
// offline after its first load. A new build installs beside the running one and waits: it
// takes over only once no page of the old one is open (the next launch), never mid-game,
// and only then removes the old build's files.
import { type PrecacheManifest, precache, removeOldCaches, respond } from './precache.ts';

// Replaced by the build with the list of its files.
declare const __PRECACHE_MANIFEST__: PrecacheManifest;

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  readonly caches: CacheStorage;
  fetch(request: Request): Promise<Response>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const manifest = __PRECACHE_MANIFEST__;
const scope = () => worker.registration.scope;

worker.addEventListener('install', (event) => {
  event.waitUntil(precache(worker.caches, manifest, scope(), (request) => worker.fetch(request)));
});

worker.addEventListener('activate', (event) => {
  // Claiming lets the very first page use the worker without a reload; at an update no page
  // of the old build is left to claim.
  event.waitUntil(removeOldCaches(worker.caches, manifest).then(() => worker.clients.claim()));
});

worker.addEventListener('fetch', (event) => {
  const answer = respond(event.request, worker.caches, manifest, scope(), (request) =>
    worker.fetch(request),
  );
  if (answer) event.respondWith(answer);
});
