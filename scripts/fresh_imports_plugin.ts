// Lets a chunk that failed to load be fetched again. A browser may keep a module that failed
// under its address, so the retry must use a fresh one (src/toolkit/fresh_import.ts); and a
// chunk's static import of another chunk names that chunk's address in the chunk's text, where
// no fresh address can reach. So the build routes every dynamic import of its own chunks
// through the importer, and turns the static imports between the chunks loaded later into
// awaited imports through it too: a retried chunk then asks afresh for what failed with it and
// shares what arrived. The entry and what it imports statically stay as they are: they are in
// before anything runs.
import { posix } from 'node:path';
import { type Plugin, parseAst, type Rolldown } from 'vite';
import { importChunkName } from '../src/toolkit/fresh_import.ts';

interface Edit {
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

interface Node {
  readonly type: string;
  readonly start: number;
  readonly end: number;
  readonly [key: string]: unknown;
}

const isNode = (value: unknown): value is Node =>
  typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';

/** The text of a string literal, or of a template literal without expressions. */
function literalText(node: unknown): string | undefined {
  if (!isNode(node)) return undefined;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && (node.expressions as unknown[]).length === 0) {
    const [quasi] = node.quasis as { value: { cooked: string | null } }[];
    return quasi?.value.cooked ?? undefined;
  }
  return undefined;
}

function walk(node: unknown, visit: (node: Node) => void): void {
  if (Array.isArray(node)) {
    for (const item of node) walk(item, visit);
    return;
  }
  if (!isNode(node)) return;
  visit(node);
  for (const [key, value] of Object.entries(node)) {
    if (key !== 'type' && typeof value === 'object') walk(value, visit);
  }
}

const callImporter = (specifier: string) =>
  `${importChunkName}(${JSON.stringify(specifier)},import.meta.url)`;

/** `{a as b, default as c}` as a destructuring pattern; a namespace as its name. */
function pattern(specifiers: readonly Node[]): string | undefined {
  if (specifiers.length === 0) return undefined;
  const namespace = specifiers.find((s) => s.type === 'ImportNamespaceSpecifier');
  if (namespace) return (namespace.local as { name: string }).name;
  const parts = specifiers.map((s) => {
    const local = (s.local as { name: string }).name;
    if (s.type === 'ImportDefaultSpecifier') return `default:${local}`;
    const imported = s.imported as { name?: string; value?: string };
    return `${JSON.stringify(imported.name ?? imported.value)}:${local}`;
  });
  return `{${parts.join(',')}}`;
}

/**
 * The edits of one chunk: its dynamic imports of `chunks` through the importer, and, when
 * `awaited` holds, its static imports of those chunks as one awaited import of them all where
 * the first one stood (they arrive side by side; each runs once what it imports has run).
 */
export function chunkEdits(
  code: string,
  resolveChunk: (specifier: string) => boolean,
  awaited: (specifier: string) => boolean,
): Edit[] {
  const program = parseAst(code) as unknown as { body: Node[] };
  const edits: Edit[] = [];
  walk(program.body, (node) => {
    if (node.type !== 'ImportExpression') return;
    const specifier = literalText(node.source);
    if (specifier !== undefined && resolveChunk(specifier)) {
      if (node.options) throw new Error(`An import of ${specifier} with options`);
      edits.push({ start: node.start, end: node.end, text: callImporter(specifier) });
    }
  });
  const statics = program.body.filter(
    (node) => node.type === 'ImportDeclaration' && awaited(literalText(node.source) ?? ''),
  );
  for (const node of program.body) {
    const reexport = node.type === 'ExportNamedDeclaration' || node.type === 'ExportAllDeclaration';
    const specifier = literalText(node.source);
    if (reexport && specifier !== undefined && awaited(specifier)) {
      throw new Error(`A re-export from ${specifier} cannot wait for it`);
    }
  }
  const [first] = statics;
  if (first) {
    const calls = statics.map((node) => callImporter(literalText(node.source) ?? ''));
    const patterns = statics.map((node) => pattern(node.specifiers as Node[]) ?? '');
    const waits = `await Promise.all([${calls.join(',')}])`;
    const text = patterns.some((p) => p !== '')
      ? `const[${patterns.join(',')}]=${waits};`
      : `${waits};`;
    edits.push({ start: first.start, end: first.end, text });
    for (const node of statics.slice(1)) edits.push({ start: node.start, end: node.end, text: '' });
  }
  return edits;
}

export function applyEdits(code: string, edits: readonly Edit[]): string {
  let result = code;
  for (const edit of [...edits].sort((a, b) => b.start - a.start)) {
    result = result.slice(0, edit.start) + edit.text + result.slice(edit.end);
  }
  return result;
}

/** The chunks in before anything runs: the entries and what they import statically. */
function eagerChunks(chunks: readonly Chunk[]): Set<string> {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const eager = new Set<string>();
  const visit = (name: string) => {
    if (eager.has(name)) return;
    eager.add(name);
    for (const imported of byName.get(name)?.imports ?? []) visit(imported);
  };
  for (const chunk of chunks) if (chunk.isEntry) visit(chunk.fileName);
  return eager;
}

/** Waits in a circle would never end: the build refuses them. */
function refuseCircles(chunks: readonly Chunk[], eager: ReadonlySet<string>) {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const done = new Set<string>();
  const visit = (name: string, path: readonly string[]) => {
    if (path.includes(name)) throw new Error(`Chunks import each other: ${path.join(' -> ')}`);
    if (done.has(name)) return;
    for (const imported of byName.get(name)?.imports ?? []) {
      if (!eager.has(imported)) visit(imported, [...path, name]);
    }
    done.add(name);
  };
  for (const chunk of chunks) if (!eager.has(chunk.fileName)) visit(chunk.fileName, []);
}

type Chunk = Pick<Rolldown.OutputChunk, 'fileName' | 'isEntry' | 'imports' | 'code'>;

/** Rewrites the chunks' code in place. */
export function rewriteChunks(chunks: readonly Chunk[]): void {
  const names = new Set(chunks.map((chunk) => chunk.fileName));
  const eager = eagerChunks(chunks);
  refuseCircles(chunks, eager);
  for (const chunk of chunks) {
    const target = (specifier: string) =>
      specifier.startsWith('.') ? posix.join(posix.dirname(chunk.fileName), specifier) : '';
    const isChunk = (specifier: string) => names.has(target(specifier));
    const isLater = (specifier: string) =>
      !eager.has(chunk.fileName) && isChunk(specifier) && !eager.has(target(specifier));
    chunk.code = applyEdits(chunk.code, chunkEdits(chunk.code, isChunk, isLater));
  }
}

export function freshImports(): Plugin {
  return {
    name: 'pelmora-fresh-imports',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        if (this.environment.config.build.ssr) return;
        rewriteChunks(Object.values(bundle).filter((file) => file.type === 'chunk'));
      },
    },
  };
}
