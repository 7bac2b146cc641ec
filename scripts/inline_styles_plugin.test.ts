import { describe, expect, it } from 'vitest';
import { inlineStylesheets } from './inline_styles_plugin.ts';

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
