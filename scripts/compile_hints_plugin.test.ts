import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rolldown } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { compileHint, compileHints } from './compile_hints_plugin.ts';

const dir = mkdtempSync(join(tmpdir(), 'pelmora-hints-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the compile hint', () => {
  it('heads the minified entry chunk alone, not the parts loaded later', async () => {
    writeFileSync(join(dir, 'later.js'), 'export const later = () => document.title.length;\n');
    writeFileSync(
      join(dir, 'main.js'),
      "/* a comment the minifier drops */\nexport const main = () => import('./later.js');\nmain();\n",
    );
    const output = (await build({
      configFile: false,
      logLevel: 'warn',
      root: dir,
      plugins: [compileHints()],
      build: {
        write: false,
        minify: 'terser',
        rollupOptions: { input: join(dir, 'main.js') },
      },
    })) as Rolldown.RolldownOutput;
    const chunks = output.output.filter((file) => file.type === 'chunk');
    const entry = chunks.find((chunk) => chunk.isEntry);
    const later = chunks.find((chunk) => !chunk.isEntry);
    expect(entry?.code.startsWith(`${compileHint}\n`)).toBe(true);
    expect(entry?.code).not.toContain('a comment the minifier drops');
    expect(later?.code).not.toContain(compileHint);
  });
});
