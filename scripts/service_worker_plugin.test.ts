import { describe, expect, it } from 'vitest';
import { type BuiltFile, precacheManifest } from './service_worker_plugin.ts';

const file = (path: string, text: string): BuiltFile => ({
  path,
  bytes: new TextEncoder().encode(text),
});

const build = [
  file('index.html', '<div id="app"></div>'),
  file('assets/index-abc.js', 'console'),
  file('assets/index-abc.js.map', '{}'),
  file('graphics/bg.png', 'png'),
  file('fonts/noto-sans-hebrew.woff2', 'woff2'),
  file('assets/success.wav', 'wav'),
  file('sw.js', 'old worker'),
  file('_headers', '/*\n  X: y'),
  file('screenshots/home.jpg', 'jpeg'),
  file('.vite/manifest.json', '{}'),
  file('app-ads.txt', 'google.com, pub-1234567890123456, DIRECT, f08c47fec0942fa0\n'),
  file('privacy.html', '<main></main>'),
];

describe('the list of files the worker stores', () => {
  it('holds every file of the build but the worker, source maps, the files for hosts and crawlers and the install screenshots, the page as "./"', () => {
    expect(precacheManifest(build).files.map((entry) => entry.path)).toEqual([
      'assets/index-abc.js',
      'assets/success.wav',
      'fonts/noto-sans-hebrew.woff2',
      'graphics/bg.png',
      './',
      'privacy.html',
    ]);
  });

  it('keeps its version while nothing changes, whatever order the files are found in', () => {
    expect(precacheManifest([...build].reverse()).version).toBe(precacheManifest(build).version);
    // The worker's own bytes are not part of the build it stores.
    const rewritten = build.map((f) => (f.path === 'sw.js' ? file('sw.js', 'new worker') : f));
    expect(precacheManifest(rewritten).version).toBe(precacheManifest(build).version);
  });

  it.each<[string, BuiltFile[]]>([
    [
      'a picture is redrawn',
      build.map((f) => (f.path === 'graphics/bg.png' ? file(f.path, 'png2') : f)),
    ],
    ['a file is added', [...build, file('assets/error.wav', 'wav')]],
    ['a file is removed', build.filter((f) => f.path !== 'assets/success.wav')],
    [
      'bytes move from one file to the next',
      [
        ...build.filter((f) => !f.path.endsWith('.js')),
        file('assets/index-abc.js', 'consol'),
        file('assets/index-abd.js', 'e'),
      ],
    ],
  ])('changes its version when %s', (_, changed) => {
    expect(precacheManifest(changed).version).not.toBe(precacheManifest(build).version);
  });
});
