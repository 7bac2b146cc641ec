// Puts the build's stylesheets into index.html itself: the prerendered home screen then paints
// as soon as the page has arrived, without waiting for one more request.
import type { Plugin, Rolldown } from 'vite';

const stylesheetLink = /<link\b[^>]*\brel="stylesheet"[^>]*>/g;
const hrefOf = /\bhref="([^"]+)"/;

/**
 * Replaces each `<link rel="stylesheet">` whose file is in `styles` (by path from the site's
 * root) with the file's text in a `<style>`; returns the page and the files it now holds.
 */
export function inlineStylesheets(
  html: string,
  styles: ReadonlyMap<string, string>,
): { html: string; inlined: string[] } {
  const inlined: string[] = [];
  const page = html.replace(stylesheetLink, (link) => {
    const href = hrefOf.exec(link)?.[1];
    const path = href?.replace(/^\//, '');
    const css = path === undefined ? undefined : styles.get(path);
    // A closing tag inside the text would end the element early; such a file stays linked.
    if (path === undefined || css === undefined || /<\/style/i.test(css)) return link;
    inlined.push(path);
    return `<style>${css}</style>`;
  });
  return { html: page, inlined };
}

const preloadList = /(__vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=)(\[[^\]]*\])/;
const preloadCall = /__vite__mapDeps\(\[([\d,]*)\]\)/g;

/**
 * Takes the files in `dropped` out of a chunk's list of what its dynamic imports preload, and
 * renumbers the imports' picks from that list. A stylesheet of the entry that is now in the
 * page would otherwise be fetched again by an import made from a lazily loaded part: a
 * request for a file the build no longer holds, which fails offline and fails the import.
 */
export function dropPreloads(code: string, dropped: ReadonlySet<string>): string {
  const list = preloadList.exec(code);
  if (!list?.[2]) return code;
  const files = JSON.parse(list[2]) as string[];
  if (!files.some((file) => dropped.has(file))) return code;
  const kept = files.filter((file) => !dropped.has(file));
  const renumbered = files.map((file) => (dropped.has(file) ? -1 : kept.indexOf(file)));
  return code
    .replace(preloadList, (_, head: string) => `${head}${JSON.stringify(kept)}`)
    .replace(preloadCall, (_, picks: string) => {
      const chosen = picks
        .split(',')
        .filter((pick) => pick !== '')
        .map((pick) => renumbered[Number(pick)] ?? -1)
        .filter((pick) => pick >= 0);
      return `__vite__mapDeps([${chosen.join(',')}])`;
    });
}

function stylesIn(bundle: Rolldown.OutputBundle): Map<string, string> {
  const styles = new Map<string, string>();
  for (const output of Object.values(bundle)) {
    if (output.type !== 'asset' || !output.fileName.endsWith('.css')) continue;
    const { source } = output;
    styles.set(
      output.fileName,
      typeof source === 'string' ? source : new TextDecoder().decode(source),
    );
  }
  return styles;
}

export function inlineStyles(): Plugin {
  const inlined = new Set<string>();
  return {
    name: 'pelmora-inline-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const result = inlineStylesheets(html, stylesIn(bundle));
        // They leave the build, and the worker's list; the preloads of them go below.
        for (const path of result.inlined) {
          inlined.add(path);
          delete bundle[path];
        }
        return result.html;
      },
    },
    // After the build has written the dynamic imports' preload lists.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk') output.code = dropPreloads(output.code, inlined);
        }
      },
    },
  };
}
