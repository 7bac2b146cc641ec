import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { chunkImporter, importChunkName } from '../src/toolkit/fresh_import.ts';
import { rewriteChunks } from './fresh_imports_plugin.ts';

interface Chunk {
  fileName: string;
  isEntry: boolean;
  imports: string[];
  code: string;
}

const chunk = (fileName: string, code: string, isEntry = false): Chunk => ({
  fileName: `assets/${fileName}`,
  isEntry,
  imports: [...code.matchAll(/from"\.\/([^"]+)"|import"\.\/([^"]+)"/g)].map(
    (m) => `assets/${m[1] ?? m[2]}`,
  ),
  code,
});

// As the build writes them, minified: an entry and a chunk it imports, loaded before anything
// runs; a part loaded later, which imports two chunks of its own and one for its side effect.
const build = () => [
  chunk(
    'index.js',
    'import{s as t}from"./shared.js";export const later=()=>import(`./part.js`),seen=t;',
    true,
  ),
  chunk('shared.js', 'export const s=globalThis.runs.push("shared");'),
  chunk(
    'part.js',
    'import{s as e}from"./shared.js";import{n as t,default as r}from"./names.js";import*as n from"./more.js";import"./effect.js";' +
      'globalThis.runs.push("part");export const all=[t,r,n.m,e];',
  ),
  chunk('names.js', 'globalThis.runs.push("names");export const n="n";export default "d";'),
  chunk('more.js', 'globalThis.runs.push("more");export const m="m";'),
  chunk('effect.js', 'globalThis.runs.push("effect");'),
];

const scope = globalThis as unknown as Record<string, unknown> & { runs: string[] };
let folder = '';

afterEach(async () => {
  delete scope[importChunkName];
  if (folder) await rm(folder, { recursive: true, force: true });
});

/** Writes the rewritten chunks and loads the entry, with the first answers for `failing` lost. */
async function run(chunks: Chunk[], failing: string[] = []) {
  rewriteChunks(chunks);
  folder = await mkdtemp(join(tmpdir(), 'fresh-imports-'));
  await mkdir(join(folder, 'assets'));
  for (const { fileName, code } of chunks) await writeFile(join(folder, fileName), code);
  // Each run its own addresses: Node keeps the modules of earlier runs.
  const asked: string[] = [];
  const lost = new Set(failing);
  scope.runs = [];
  scope[importChunkName] = chunkImporter((address) => {
    const name = address.slice(address.lastIndexOf('/') + 1);
    asked.push(name);
    if (lost.delete(name)) return Promise.reject(new TypeError(`Failed to fetch ${name}`));
    return import(address);
  });
  const entry = (await import(pathToFileURL(join(folder, 'assets/index.js')).href)) as {
    later: () => Promise<{ all: string[] }>;
  };
  return { asked, entry };
}

describe('the chunks loaded later, imported through the importer', () => {
  it('run with what they import, each module once and after what it imports', async () => {
    const { asked, entry } = await run(build());
    expect((await entry.later()).all).toEqual(['n', 'd', 'm', 1]);
    // Side by side, the part's own chunks run as they arrive.
    expect(scope.runs.slice(0, 1)).toEqual(['shared']);
    expect(scope.runs.slice(1, 4).sort()).toEqual(['effect', 'more', 'names']);
    expect(scope.runs.slice(4)).toEqual(['part']);
    // What the entry holds is in already: only the part and its own chunks are asked for.
    expect(asked.sort()).toEqual(['effect.js', 'more.js', 'names.js', 'part.js']);
  });

  it('after a blip, the part and what failed with it are asked afresh, what arrived is shared', async () => {
    const { asked, entry } = await run(build(), ['more.js']);
    await expect(entry.later()).rejects.toThrow('more.js');
    asked.length = 0;
    expect((await entry.later()).all).toEqual(['n', 'd', 'm', 1]);
    expect(asked.sort()).toEqual(['more.js?retry=1', 'part.js?retry=1']);
    expect(scope.runs.filter((name) => name === 'names')).toHaveLength(1);
  });

  it.each([
    {
      what: 'chunks loaded later that import each other',
      chunks: [
        chunk('index.js', 'export const later=()=>import(`./a.js`);', true),
        chunk('a.js', 'import{b}from"./b.js";export const a=1;'),
        chunk('b.js', 'import{a}from"./a.js";export const b=1;'),
      ],
      error: /import each other/,
    },
    {
      what: 'a re-export from a chunk loaded later',
      chunks: [
        chunk('index.js', 'export const later=()=>import(`./a.js`);', true),
        chunk('a.js', 'export{b}from"./b.js";'),
        chunk('b.js', 'export const b=1;'),
      ],
      error: /re-export/,
    },
  ])('refuse $what, which could never wait for each other', ({ chunks, error }) => {
    expect(() => rewriteChunks(chunks)).toThrow(error);
  });
});
