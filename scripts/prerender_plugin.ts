// Renders the app's first frame (the home screen) into index.html at build time, so that
// the page paints before any script has run; the script then hydrates that markup.
import { Worker } from 'node:worker_threads';
import type { Plugin, ResolvedConfig } from 'vite';
import { buildOneChunk } from './build_in_memory.ts';

/** Puts `markup` inside the empty container `<div id="…"></div>` of the page. */
export function insertIntoContainer(html: string, containerId: string, markup: string): string {
  const empty = `<div id="${containerId}"></div>`;
  const at = html.indexOf(empty);
  if (at < 0 || html.indexOf(empty, at + 1) >= 0) {
    throw new Error(`index.html needs exactly one empty ${empty} to prerender into`);
  }
  // No whitespace around the markup: hydration expects the container to hold it alone.
  return `${html.slice(0, at)}<div id="${containerId}">${markup}</div>${html.slice(at + empty.length)}`;
}

interface PrerenderOptions {
  /** The module that exports the root component; it must not start itself under SSR. */
  entry?: string;
  component?: string;
  containerId?: string;
}

const rendererId = 'virtual:pelmora-prerender';

/**
 * Builds the entry for the server with Vite's own transforms (as the page sees it), into one
 * self-contained module that holds its own copy of Preact and of the renderer, then runs it.
 */
export async function renderApp(config: ResolvedConfig, entry: string, component: string) {
  const source = [
    `import { h } from 'preact';`,
    `import { renderToString } from 'preact-render-to-string';`,
    `import { ${component} } from ${JSON.stringify(entry)};`,
    `export default () => renderToString(h(${component}, {}));`,
  ].join('\n');
  const code = await buildOneChunk({
    root: config.root,
    mode: config.mode,
    // Known to the build, so that the styles' public pictures and fonts are left as they are.
    publicDir: config.publicDir,
    oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
    ssr: { noExternal: true },
    plugins: [
      {
        name: 'pelmora-prerender-entry',
        // Vite hands the entry over as a path under the root.
        resolveId: (id) => (id.endsWith(rendererId) ? `\0${rendererId}` : null),
        load: (id) => (id === `\0${rendererId}` ? source : null),
      },
    ],
    build: {
      ssr: rendererId,
      minify: false,
      rolldownOptions: { output: { format: 'es', codeSplitting: false } },
    },
  });
  return runIsolated(code);
}

/**
 * Runs the built module in a thread of its own, which is ended afterwards: the app's modules
 * may hold the event loop open (a message channel, a timer) and must not touch the build's
 * own globals.
 */
function runIsolated(code: string): Promise<string> {
  const url = `data:text/javascript;base64,${Buffer.from(code).toString('base64')}`;
  const worker = new Worker(
    `const { parentPort, workerData } = require('node:worker_threads');
     import(workerData).then(({ default: render }) => parentPort.postMessage(render()));`,
    { eval: true, workerData: url },
  );
  return new Promise<string>((resolve, reject) => {
    worker.once('message', (markup: unknown) => {
      if (typeof markup === 'string') resolve(markup);
      else reject(new Error('Prerendering gave no markup'));
      void worker.terminate();
    });
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`Prerendering stopped (exit code ${code})`)));
  });
}

export function prerender({
  entry = '/src/main.tsx',
  component = 'MyApp',
  containerId = 'app',
}: PrerenderOptions = {}): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'pelmora-prerender',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        if (config.build.ssr) return html;
        const markup = await renderApp(config, entry, component);
        return insertIntoContainer(html, containerId, markup);
      },
    },
  };
}
