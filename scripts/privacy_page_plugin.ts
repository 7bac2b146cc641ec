// Writes the privacy policy into the build as a page of its own (privacy.html, which static
// hosts and `vite preview` also serve at /privacy): rendered from its component at build time,
// with its own sheet in the page and no script, so the home screen's first load carries
// nothing of it and the Content-Security-Policy has nothing to allow.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { renderApp } from './prerender_plugin.ts';

export const privacyFileName = 'privacy.html';

/** The whole document around the rendered `markup`, with `css` as its only sheet. */
export function privacyDocument(markup: string, css: string): string {
  return [
    '<!doctype html>',
    '<html lang="en-US">',
    '<head>',
    '<meta charset="UTF-8" />',
    '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />',
    '<meta name="color-scheme" content="light dark" />',
    '<meta name="description" content="What Pelmora keeps on your device, and what the services it uses collect." />',
    '<title>Privacy policy · Pelmora</title>',
    '<link rel="icon" href="/icons/favicon.svg" type="image/svg+xml" />',
    `<style>${css.trim()}</style>`,
    '</head>',
    `<body>${markup}</body>`,
    '</html>',
    '',
  ].join('\n');
}

export function privacyPage({
  entry = '/src/screens/privacy/privacy_page.tsx',
  component = 'BuiltPrivacyPage',
  sheet = 'src/screens/privacy/privacy.css',
} = {}): Plugin {
  return {
    name: 'pelmora-privacy-page',
    apply: 'build',
    async generateBundle() {
      const config = this.environment.config;
      if (config.build.ssr) return;
      const [markup, css] = await Promise.all([
        renderApp(config, entry, component),
        readFile(resolve(config.root, sheet), 'utf8'),
      ]);
      this.emitFile({
        type: 'asset',
        fileName: privacyFileName,
        source: privacyDocument(markup, css),
      });
    },
  };
}
