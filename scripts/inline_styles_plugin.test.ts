/*
 * Checks two steps that belong together: links to built stylesheets are replaced by the styles
 * themselves, and chunks then stop preloading the files that moved into the page. Both functions
 * work on plain strings with a map or set of file paths, so the tests need no build. Cases that
 * must be left alone are compared with their own input.
 */
import { describe, expect, it } from 'vitest';
import { dropPreloads, inlineStylesheets } from './inline_styles_plugin.ts';

/**
 * Keys have no leading slash, though the links' addresses do. The second text contains a closing
 * style tag, which would end an inline element early.
 */
const styles = new Map([
  ['assets/index-abc.css', '.home{color:red}'],
  ['assets/odd-def.css', 'a::after{content:"</style>"}'],
]);

describe('stylesheets put into the page', () => {
  it('replaces the link of a built stylesheet with its text, and names the file', () => {
    const html =
      '<head><link rel="icon" href="/icons/favicon.svg"><link rel="stylesheet" crossorigin href="/assets/index-abc.css"></head>';
    expect(inlineStylesheets(html, styles)).toEqual({
      html: '<head><link rel="icon" href="/icons/favicon.svg"><style>.home{color:red}</style></head>',
      inlined: ['assets/index-abc.css'],
    });
  });

  it.each([
    ['a file the build does not hold', '<link rel="stylesheet" href="/assets/other.css">'],
    ['a text that would close the element', '<link rel="stylesheet" href="/assets/odd-def.css">'],
    ['a link without an address', '<link rel="stylesheet">'],
  ])('leaves %s linked', (_case, link) => {
    expect(inlineStylesheets(`<head>${link}</head>`, styles)).toEqual({
      html: `<head>${link}</head>`,
      inlined: [],
    });
  });
});

describe('preloads of a stylesheet now in the page', () => {
  // Imitates a built chunk: a helper holding the file list, then calls that pick files from it by
  // index.
  const chunk = (list: string[], calls: string) =>
    `const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=${JSON.stringify(list)})))=>i.map(i=>d[i]);\n${calls}`;
  const inPage = new Set(['assets/index-abc.css']);

  it('leave the list, and every import picks the same files as before', () => {
    const code = chunk(
      ['assets/a.js', 'assets/index-abc.css', 'assets/b.js', 'assets/b.css'],
      'x(()=>import("./a.js"),__vite__mapDeps([0,1]));y(()=>import("./b.js"),__vite__mapDeps([2,1,3]));z(()=>import("./c.js"),__vite__mapDeps([1]))',
    );
    // With entry 1 gone, b.js moves from 2 to 1 and b.css from 3 to 2, so picks 2,1,3 become 1,2.
    // A call that picked only the dropped file keeps an empty list.
    expect(dropPreloads(code, inPage)).toBe(
      chunk(
        ['assets/a.js', 'assets/b.js', 'assets/b.css'],
        'x(()=>import("./a.js"),__vite__mapDeps([0]));y(()=>import("./b.js"),__vite__mapDeps([1,2]));z(()=>import("./c.js"),__vite__mapDeps([]))',
      ),
    );
  });

  it.each([
    ['a chunk that preloads nothing', 'export const a=1;'],
    [
      "a chunk that never preloads the page's stylesheet",
      chunk(['assets/a.js'], 'x(__vite__mapDeps([0]))'),
    ],
  ])('leave %s as it is', (_case, code) => {
    expect(dropPreloads(code, inPage)).toBe(code);
  });
});
