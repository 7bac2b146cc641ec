// Writes the world map and where each language of the catalogue is spoken into src/world/,
// from CLDR and Natural Earth (see scripts/world_data.ts). Run with `npm run make:world` after
// the catalogue or one of those packages changes; a test checks that the files match.
import { writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const load = async (path) =>
  (await runnerImport(path, { root, configFile: false, logLevel: 'silent' })).module;

const { languages } = await load('/src/models/catalogue.ts');
const world = await load('/scripts/world_data.ts');
const { files, notDrawn } = world.worldFiles(languages, world.readSources());
for (const [name, text] of Object.entries(files)) {
  await writeFile(join(root, 'src', 'world', name), text);
  console.log(`src/world/${name}: ${text.length} bytes`);
}
if (notDrawn.length > 0) {
  console.log(`Parts of a larger shape, not places of their own: ${notDrawn.join(' ')}`);
}
