import { describe, expect, it, vi } from 'vitest';
import { precacheManifest } from '../../scripts/service_worker_plugin.ts';
import { cacheNameOf, precache, removeOldCaches, respond } from './precache.ts';

const scope = 'https://pelmora.test/';
/** The build as it was written, by path; index.html is the page. */
const built: Record<string, string> = {
  'index.html': '<!doctype html><div id="app"></div>',
  'assets/index-abc.js': 'export const game = 1;',
  'assets/silence.mp3': 'ID3 silence',
  'graphics/bg.png': 'PNG picture',
};
// The list as the build plugin writes it into the worker.
const manifest = precacheManifest(
  Object.entries(built).map(([path, text]) => ({ path, bytes: new TextEncoder().encode(text) })),
);

/** Caches as the browser keeps them: by name, each a map from URL to response. */
function fakeCaches(initial: Record<string, Record<string, string>> = {}) {
  const stores = new Map<string, Map<string, Response>>();
  for (const [name, entries] of Object.entries(initial)) {
    stores.set(
      name,
      new Map(Object.entries(entries).map(([url, body]) => [url, new Response(body)])),
    );
  }
  const open = (name: string) => {
    let store = stores.get(name);
    if (!store) {
      store = new Map();
      stores.set(name, store);
    }
    const entries = store;
    return {
      match: (request: Request | string, options?: CacheQueryOptions) => {
        const url = typeof request === 'string' ? request : request.url;
        const found = entries.get(url);
        // Stored without an Origin, as the install fetches; the server varies on it.
        const origin = typeof request === 'string' ? null : request.headers?.get('Origin');
        if (origin && !options?.ignoreVary) return Promise.resolve(undefined);
        return Promise.resolve(found?.clone());
      },
      put: (request: Request, response: Response) => {
        entries.set(request.url, response);
        return Promise.resolve();
      },
    };
  };
  const caches = {
    open: vi.fn((name: string) => Promise.resolve(open(name))),
    keys: () => Promise.resolve([...stores.keys()]),
    delete: (name: string) => Promise.resolve(stores.delete(name)),
  } as unknown as CacheStorage;
  return { caches, stores };
}

/** A server holding the build; `answers` changes what it sends for some paths. */
function server(answers: Record<string, () => Response> = {}) {
  return vi.fn((request: Request) => {
    const path = new URL(request.url).pathname.replace(/^\/(games\/pelmora\/)?/, '');
    const file = path === '' ? 'index.html' : path;
    const special = answers[file];
    if (special) return Promise.resolve(special());
    const body = built[file];
    return Promise.resolve(
      body === undefined ? new Response('not found', { status: 404 }) : new Response(body),
    );
  });
}

/** What the worker sees of a request; a page's navigation cannot be built with `new Request`. */
function request(url: string, { method = 'GET', mode = 'cors', origin = '' } = {}): Request {
  return { url, method, mode, headers: new Headers(origin ? { Origin: origin } : {}) } as Request;
}

const network = () => vi.fn((r: Request) => Promise.resolve(new Response(`network ${r.url}`)));

describe('installing a build', () => {
  it('stores every file of the build under its version, past the HTTP cache', async () => {
    const { caches, stores } = fakeCaches();
    const fetchFile = server();
    await precache(caches, manifest, scope, fetchFile);
    const stored = stores.get(cacheNameOf(manifest)) ?? new Map<string, Response>();
    expect([...stored.keys()].sort()).toEqual([
      'https://pelmora.test/',
      'https://pelmora.test/assets/index-abc.js',
      'https://pelmora.test/assets/silence.mp3',
      'https://pelmora.test/graphics/bg.png',
    ]);
    expect(await stored.get('https://pelmora.test/')?.text()).toBe(built['index.html']);
    expect(fetchFile.mock.calls.every(([r]) => r.cache === 'reload')).toBe(true);
  });

  it('resolves the files against a scope below the origin', async () => {
    const { caches } = fakeCaches();
    const fetchFile = server();
    await precache(caches, manifest, 'https://host.test/games/pelmora/', fetchFile);
    expect(fetchFile.mock.calls.map(([r]) => r.url)).toContain(
      'https://host.test/games/pelmora/assets/index-abc.js',
    );
  });

  const page = () =>
    new Response(built['index.html'], { headers: { 'Content-Type': 'text/html' } });
  it.each<[string, Record<string, () => Response>]>([
    [
      'answered with the page, as a single-page host answers a missing file',
      { 'assets/index-abc.js': page },
    ],
    ['missing', { 'graphics/bg.png': () => new Response('', { status: 404 }) }],
    ['cut short', { 'assets/silence.mp3': () => new Response('ID3 sil') }],
    [
      'of the right size with other bytes',
      { 'assets/index-abc.js': () => new Response('export const game = 2;') },
    ],
    [
      'not answered at all',
      {
        'graphics/bg.png': () => {
          throw new TypeError('Failed to fetch');
        },
      },
    ],
  ])(
    'fails, storing nothing and keeping the running build, when a file is %s',
    async (_, answers) => {
      const running = { 'pelmora-v1': { 'https://pelmora.test/': 'page v1' } };
      const { caches, stores } = fakeCaches(running);
      await expect(precache(caches, manifest, scope, server(answers))).rejects.toThrow();
      expect([...stores.keys()]).toEqual(['pelmora-v1']);
      expect(await stores.get('pelmora-v1')?.get('https://pelmora.test/')?.clone().text()).toBe(
        'page v1',
      );
    },
  );
});

describe('taking over', () => {
  it("removes only earlier builds' caches, never this one's or anyone else's", async () => {
    const { caches, stores } = fakeCaches({
      'pelmora-v1': {},
      'pelmora-v0': {},
      [cacheNameOf(manifest)]: {},
      'someone-else': {},
    });
    await removeOldCaches(caches, manifest);
    expect([...stores.keys()].sort()).toEqual([cacheNameOf(manifest), 'someone-else'].sort());
  });
});

describe('answering requests', () => {
  const current = cacheNameOf(manifest);
  const stored: Record<string, Record<string, string>> = {
    [current]: {
      'https://pelmora.test/': 'page v2',
      'https://pelmora.test/assets/index-abc.js': 'script v2',
      'https://pelmora.test/privacy.html': 'policy v2',
    },
    'pelmora-v1': { 'https://pelmora.test/assets/index-old.js': 'script v1' },
  };

  it.each<[string, Request, string]>([
    ['a file of the build', request('https://pelmora.test/assets/index-abc.js'), 'script v2'],
    [
      'a module script, which comes with an Origin',
      request('https://pelmora.test/assets/index-abc.js', { origin: 'https://pelmora.test' }),
      'script v2',
    ],
    [
      'a chunk asked for again after a failed load, at its fresh address',
      request('https://pelmora.test/assets/index-abc.js?retry=2', {
        origin: 'https://pelmora.test',
      }),
      'script v2',
    ],
    ['the page', request('https://pelmora.test/', { mode: 'navigate' }), 'page v2'],
    [
      'the page at another path',
      request('https://pelmora.test/quizz', { mode: 'navigate' }),
      'page v2',
    ],
    [
      'a page of its own',
      request('https://pelmora.test/privacy.html', { mode: 'navigate' }),
      'policy v2',
    ],
    [
      'a page of its own without its .html, as static hosts serve it',
      request('https://pelmora.test/privacy?from=settings', { mode: 'navigate' }),
      'policy v2',
    ],
    [
      'a path under a page of its own, which is the app',
      request('https://pelmora.test/privacy/more', { mode: 'navigate' }),
      'page v2',
    ],
    [
      'a file of another build',
      request('https://pelmora.test/assets/index-old.js'),
      'network https://pelmora.test/assets/index-old.js',
    ],
    [
      'a file that no build holds',
      request('https://pelmora.test/missing.png'),
      'network https://pelmora.test/missing.png',
    ],
  ])('answers %s', async (_, incoming, body) => {
    const { caches } = fakeCaches(stored);
    const answer = respond(incoming, caches, manifest, scope, network());
    expect(await (await answer)?.text()).toBe(body);
  });

  it.each<[string, Request]>([
    ['a POST', request('https://pelmora.test/games/assets/index-abc.js', { method: 'POST' })],
    ['another origin', request('https://fonts.example/games/a.woff2')],
    ['a path outside the scope', request('https://pelmora.test/other/app.js')],
  ])('leaves %s to the network', (_, incoming) => {
    const { caches } = fakeCaches(stored);
    const fetchFromNetwork = network();
    expect(
      respond(incoming, caches, manifest, 'https://pelmora.test/games/', fetchFromNetwork),
    ).toBe(null);
    expect(fetchFromNetwork).not.toHaveBeenCalled();
  });

  it('falls back on the network when the cache cannot be opened', async () => {
    const { caches } = fakeCaches(stored);
    vi.mocked(caches.open).mockRejectedValueOnce(new Error('evicted'));
    const fetchFromNetwork = network();
    const answer = await respond(
      request('https://pelmora.test/', { mode: 'navigate' }),
      caches,
      manifest,
      scope,
      fetchFromNetwork,
    );
    expect(await answer?.text()).toBe('network https://pelmora.test/');
  });
});
