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
  return {
    name: 'pelmora-inline-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const result = inlineStylesheets(html, stylesIn(bundle));
        // Nothing asks for the files any more: they leave the build, and the worker's list.
        for (const path of result.inlined) delete bundle[path];
        return result.html;
      },
    },
  };
}
