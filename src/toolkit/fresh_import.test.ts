import { describe, expect, it } from 'vitest';
import { chunkImporter } from './fresh_import.ts';

const base = 'https://game.test/assets/index-1.js';

/** A network whose first answers for the named files fail; it records every address asked. */
function network(failing: Record<string, number> = {}) {
  const asked: string[] = [];
  const left = { ...failing };
  const load = (address: string) => {
    asked.push(address);
    const name = new URL(address).pathname.split('/').pop() ?? '';
    if ((left[name] ?? 0) > 0) {
      left[name] = (left[name] ?? 0) - 1;
      return Promise.reject(new TypeError(`Failed to fetch ${address}`));
    }
    return Promise.resolve({ address });
  };
  return { asked, load };
}

describe('the import of the build’s chunks', () => {
  it('asks once for a chunk that arrived, however often and from wherever it is imported', async () => {
    const { asked, load } = network();
    const importChunk = chunkImporter(load);
    const [first, second] = await Promise.all([
      importChunk('./part-1.js', base),
      importChunk('./part-1.js', 'https://game.test/assets/other-2.js?retry=3'),
    ]);
    expect(await importChunk('/assets/part-1.js', base)).toBe(first);
    expect(second).toBe(first);
    expect(asked).toEqual(['https://game.test/assets/part-1.js']);
  });

  it('asks for a chunk that failed at an address never asked before, each time it fails', async () => {
    const { asked, load } = network({ 'part-1.js': 2 });
    const importChunk = chunkImporter(load);
    await expect(importChunk('./part-1.js', base)).rejects.toThrow(TypeError);
    await expect(importChunk('./part-1.js', base)).rejects.toThrow(TypeError);
    const arrived = await importChunk('./part-1.js', base);
    expect(await importChunk('./part-1.js', base)).toBe(arrived);
    expect(asked).toEqual([
      'https://game.test/assets/part-1.js',
      'https://game.test/assets/part-1.js?retry=1',
      'https://game.test/assets/part-1.js?retry=2',
    ]);
  });
});
