// Cuts Noto fonts (Debian's, or an npm package's) down to the characters that the catalogue's
// greetings use, one WOFF2 per script that phones do not all draw, and writes the @font-face
// rules for them.
// Latin, Greek and Cyrillic (with the spaces, punctuation and combining marks between them)
// stay with the interface font. Run with `npm run make:fonts` after a greeting changes.

import { spawnSync } from 'node:child_process';
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as fontkit from 'fontkit';
import subsetFont from 'subset-font';
import { runnerImport } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'public', 'fonts');
const cssFile = join(root, 'src', 'fonts.css');
const licenceFile = join(outDir, 'OFL.txt');

export const family = 'Pelmora Script';

const core = '/usr/share/fonts/truetype/noto';
const cjk = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc';
const require = createRequire(import.meta.url);

/** A font file of an npm package (a development dependency), found where npm put it. */
function fromPackage(pkg, file) {
  let source = join(root, 'node_modules', pkg, file);
  try {
    source = require.resolve(`${pkg}/${file}`);
  } catch {
    // reported with its remedy when the face is cut
  }
  return { source, package: pkg };
}

// Debian packs no Medium of these faces, so Regular stands in for the greeting's weight 500
// (the npm package's Regular too, so that every script has one weight).
// Each CJK script takes the member of the collection made for its own locale, so that the
// ideographs get the Chinese forms and the kana the Japanese ones without a `lang` attribute.
export const faces = [
  { file: 'noto-sans-arabic', scripts: ['Arabic'], source: `${core}/NotoSansArabic-Regular.ttf` },
  { file: 'noto-sans-hebrew', scripts: ['Hebrew'], source: `${core}/NotoSansHebrew-Regular.ttf` },
  {
    file: 'noto-sans-devanagari',
    scripts: ['Devanagari'],
    source: `${core}/NotoSansDevanagari-Regular.ttf`,
  },
  {
    file: 'noto-sans-bengali',
    scripts: ['Bengali'],
    source: `${core}/NotoSansBengali-Regular.ttf`,
  },
  {
    file: 'noto-sans-tamil',
    scripts: ['Tamil'],
    ...fromPackage('@fontsource/noto-sans-tamil', 'files/noto-sans-tamil-tamil-400-normal.woff2'),
  },
  {
    file: 'noto-sans-gurmukhi',
    scripts: ['Gurmukhi'],
    source: `${core}/NotoSansGurmukhi-Regular.ttf`,
  },
  {
    file: 'noto-sans-myanmar',
    scripts: ['Myanmar'],
    source: `${core}/NotoSansMyanmar-Regular.ttf`,
  },
  {
    file: 'noto-sans-ethiopic',
    scripts: ['Ethiopic'],
    source: `${core}/NotoSansEthiopic-Regular.ttf`,
  },
  {
    file: 'noto-sans-tifinagh',
    scripts: ['Tifinagh'],
    source: `${core}/NotoSansTifinagh-Regular.ttf`,
  },
  {
    file: 'noto-sans-armenian',
    scripts: ['Armenian'],
    source: `${core}/NotoSansArmenian-Regular.ttf`,
  },
  {
    file: 'noto-sans-cjk-jp',
    scripts: ['Hiragana', 'Katakana'],
    source: cjk,
    member: 'NotoSansCJKjp-Regular',
  },
  { file: 'noto-sans-cjk-kr', scripts: ['Hangul'], source: cjk, member: 'NotoSansCJKkr-Regular' },
  { file: 'noto-sans-cjk-sc', scripts: ['Han'], source: cjk, member: 'NotoSansCJKsc-Regular' },
];

const interfaceScripts = /[\p{Script=Latin}\p{Script=Greek}\p{Script=Cyrillic}]/u;
const neutral = /[\p{Script=Common}\p{Script=Inherited}]/u;
// blocks of spaces, punctuation and combining accents that every interface font draws
const interfaceBlocks = [
  [0x0000, 0x036f],
  [0x1ab0, 0x1aff],
  [0x1dc0, 0x1dff],
  [0x2000, 0x206f],
];

function drawnByInterface(char) {
  const cp = char.codePointAt(0) ?? 0;
  return (
    interfaceScripts.test(char) ||
    (neutral.test(char) && interfaceBlocks.some(([from, to]) => cp >= from && cp <= to))
  );
}
const hangul = /\p{Script=Hangul}/u;

function scriptTest(scripts, property) {
  return new RegExp(`[${scripts.map((s) => `\\p{${property}=${s}}`).join('')}]`, 'u');
}

/**
 * Sorts every code point of the greetings to the face that draws it. A shared mark or sign
 * (a danda, an ideographic comma) goes to the first face whose script lists it; other
 * spaces and punctuation stay with the interface font. A character of any other script
 * stops the run, since shipping it unseen would show boxes on some phone.
 *
 * A face also keeps the canonical parts of its characters: the shaper splits a two-part
 * vowel sign such as Bengali o into its halves to put the first one before the consonant,
 * and without glyphs for the halves it leaves the sign unsplit and in the wrong place.
 * Hangul is left whole, since its shaper uses the composed syllable the font has.
 */
export function assignCodePoints(greetings) {
  const byScript = faces.map((face) => scriptTest(face.scripts, 'Script'));
  const byExtension = faces.map((face) => scriptTest(face.scripts, 'Script_Extensions'));
  const sets = faces.map(() => new Set());
  // the faces' ranges must not overlap, or the browser would pick either one
  const owner = new Map();
  for (const { name, translation } of greetings) {
    for (const char of translation) {
      let index = byScript.findIndex((test) => test.test(char));
      if (index < 0 && neutral.test(char)) index = byExtension.findIndex((test) => test.test(char));
      if (index >= 0) {
        const parts = hangul.test(char) ? char : char + char.normalize('NFD');
        for (const part of parts) {
          const cp = /** @type {number} */ (part.codePointAt(0));
          if ((owner.get(cp) ?? index) !== index) {
            throw new Error(`U+${hex(cp)} is wanted by two faces (in the greeting of ${name})`);
          }
          owner.set(cp, index);
          sets[index]?.add(cp);
        }
      } else if (!drawnByInterface(char)) {
        throw new Error(
          `No font is set up for U+${hex(char.codePointAt(0) ?? 0)} in the greeting of ${name}: add a face for its script to scripts/make_fonts.mjs`,
        );
      }
    }
  }
  return sets.map((set) => [...set].sort((a, b) => a - b));
}

function hex(cp) {
  return cp.toString(16).toUpperCase().padStart(4, '0');
}

/** CSS unicode-range for exactly these code points, runs of neighbours joined. */
export function unicodeRange(codePoints) {
  const parts = [];
  for (let i = 0; i < codePoints.length; i++) {
    const start = /** @type {number} */ (codePoints[i]);
    let end = start;
    while (codePoints[i + 1] === end + 1) {
      end++;
      i++;
    }
    parts.push(end === start ? `U+${hex(start)}` : `U+${hex(start)}-${hex(end)}`);
  }
  return parts.join(', ');
}

/** One member of a font collection, rewritten as a standalone OpenType file. */
function collectionMember(ttc, index) {
  if (ttc.toString('latin1', 0, 4) !== 'ttcf') throw new Error('not a font collection');
  const start = ttc.readUInt32BE(12 + 4 * index);
  const numTables = ttc.readUInt16BE(start + 4);
  const tables = [];
  for (let i = 0; i < numTables; i++) {
    const record = start + 12 + 16 * i;
    tables.push({
      record,
      offset: ttc.readUInt32BE(record + 8),
      length: ttc.readUInt32BE(record + 12),
    });
  }
  const headerLength = 12 + 16 * numTables;
  const padded = (n) => (n + 3) & ~3;
  const out = Buffer.alloc(headerLength + tables.reduce((sum, t) => sum + padded(t.length), 0));
  ttc.copy(out, 0, start, start + 12);
  let at = headerLength;
  tables.forEach((table, i) => {
    const record = 12 + 16 * i;
    ttc.copy(out, record, table.record, table.record + 8);
    out.writeUInt32BE(at, record + 8);
    out.writeUInt32BE(table.length, record + 12);
    ttc.copy(out, at, table.offset, table.offset + table.length);
    at += padded(table.length);
  });
  return out;
}

async function loadSource(face) {
  let bytes;
  try {
    bytes = await readFile(face.source);
  } catch {
    throw new Error(
      face.package
        ? `${face.source} is missing: run npm install (it comes with ${face.package})`
        : `${face.source} is missing: install the Debian packages fonts-noto-core and fonts-noto-cjk`,
    );
  }
  if (!face.member)
    return { bytes, font: /** @type {import('fontkit').Font} */ (fontkit.create(bytes)) };
  const collection = /** @type {import('fontkit').FontCollection} */ (fontkit.create(bytes));
  const index = collection.fonts.findIndex((f) => f.postscriptName === face.member);
  if (index < 0) throw new Error(`${face.source} holds no ${face.member}`);
  return {
    bytes: collectionMember(bytes, index),
    font: /** @type {import('fontkit').Font} */ (collection.fonts[index]),
  };
}

function version(font) {
  return (font.version ?? '').split(';')[0]?.trim() ?? '';
}

function describeCss(shipped) {
  const rules = shipped.map(
    ({ face, codePoints }) => `@font-face {
  font-family: "${family}";
  src: url("/fonts/${face.file}.woff2") format("woff2");
  font-style: normal;
  font-weight: 400 500;
  font-display: block;
  unicode-range: ${unicodeRange(codePoints)};
}
`,
  );
  return `/* Written by scripts/make_fonts.mjs (npm run make:fonts): edit that, not this. */
/* Our own cut-down Noto faces for the greetings' scripts that some phone or browser lacks.
   Each face holds only the characters its greetings use and is fetched only when one of
   them is on screen; "block" hides the text rather than flash boxes until it arrives.
   The cuts are Regular, declared up to 500 so the greeting's weight takes them as they
   are, never with a synthetic bold. */
${rules.join('\n')}
:root {
  --greeting-font: "${family}", system-ui, sans-serif;
}
`;
}

function describeReadme(shipped, tools) {
  const origin = (face) =>
    face.package
      ? `${face.package} ${tools.packages.get(face.package)}, ${face.source.split('/').pop()}`
      : `${face.source.split('/').pop()}${face.member ? `, member ${face.member}` : ''}`;
  const rows = shipped.map(
    ({ face, font, codePoints, size }) =>
      `| ${face.file}.woff2 | ${font.fullName} (${origin(face)}) | ${version(font)} | ${unicodeRange(codePoints)} | ${size} |`,
  );
  const total = shipped.reduce((sum, s) => sum + s.size, 0);
  // the faces that come from npm, as "Tamil from @fontsource/noto-sans-tamil 5.3.0"
  const packaged = shipped
    .filter(({ face }) => face.package)
    .map(
      ({ face }) =>
        `${face.scripts.join(', ')} from ${face.package} ${tools.packages.get(face.package)}`,
    );
  const fromNpm =
    packaged.length === 0
      ? ''
      : `
The rest come from npm: ${packaged.join('; ')}, a development
dependency that \`npm ci\` installs.`;
  return `# Greeting fonts

Written by \`scripts/make_fonts.mjs\` (\`npm run make:fonts\`); do not edit these files by hand.

These are cut-down copies of Google's Noto Sans fonts, for every script of the game's
greetings other than Latin, Greek and Cyrillic, which the phone's own interface font draws.
Most are as packed by Debian (fonts-noto-core ${tools.core}, fonts-noto-cjk
${tools.cjk}), installed with \`apt-get\` where the fonts are made.${fromNpm}
\`src/fonts.css\` declares them all as one family, "${family}", each face with a
\`unicode-range\` of exactly its characters, so a browser fetches a file only when a greeting
on screen needs it.

Each font keeps only the characters that the greetings in \`src/models/catalogue.ts\` use for its
script, with the canonical parts of those that the shaper splits (Bengali o, U+09CB, is drawn
as U+09C7 before the consonant and U+09BE after it), plus every glyph that the font's shaping
tables can reach from them (Arabic joining forms, Indic conjuncts and reordered vowel signs,
Myanmar stacking): all OpenType layout features are kept, and so are the copyright and
licence names. The hinting is dropped: it halves the files and does nothing for a greeting
drawn 45 high. The cut is made by harfbuzz's hb-subset through the npm package subset-font
${tools.subsetFont} (harfbuzzjs ${tools.harfbuzz}) and saved as WOFF2. Debian has no Medium
of these faces, so the Regular cut serves the greeting's weight 500; the npm package's
Regular does too, so that every script has the same weight.

| File | Source | Version | Characters | Bytes |
|---|---|---|---|---|
${rows.join('\n')}

Total: ${total} bytes.

The fonts are licensed under the SIL Open Font License 1.1; see \`OFL.txt\`, which also holds
their copyright notices. The Reserved Font Name of the CJK fonts, "Source", is not used.
`;
}

async function packageVersion(packageJson) {
  return JSON.parse(await readFile(packageJson, 'utf8')).version;
}

async function debianVersion(pkg) {
  try {
    const status = await readFile('/var/lib/dpkg/status', 'utf8');
    const entry = status.split('\n\n').find((block) => block.startsWith(`Package: ${pkg}\n`));
    return entry?.match(/^Version: (.+)$/m)?.[1] ?? 'unknown version';
  } catch {
    return 'unknown version';
  }
}

async function main() {
  const { module } = await runnerImport('/src/models/catalogue.ts', {
    root,
    configFile: false,
    logLevel: 'silent',
  });
  const sets = assignCodePoints(module.languages);
  const licence = await readFile(licenceFile, 'utf8');
  const shipped = [];
  for (const [i, face] of faces.entries()) {
    const codePoints = sets[i] ?? [];
    if (codePoints.length === 0) continue;
    const { bytes, font } = await loadSource(face);
    if (font.copyright && !licence.includes(font.copyright)) {
      throw new Error(`${licenceFile} lacks the copyright notice "${font.copyright}"`);
    }
    const text = String.fromCodePoint(...codePoints);
    const woff2 = await subsetFont(bytes, text, {
      targetFormat: 'woff2',
      noHinting: true,
      // the copyright (0) travels by default; keep the licence and its address with it
      preserveNameIds: [13, 14],
    });
    const cut = /** @type {import('fontkit').Font} */ (fontkit.create(woff2));
    const missing = codePoints.filter((cp) => !cut.hasGlyphForCodePoint(cp));
    if (missing.length > 0) {
      throw new Error(`${face.source} has no glyph for ${missing.map((cp) => `U+${hex(cp)}`)}`);
    }
    await writeFile(join(outDir, `${face.file}.woff2`), woff2);
    shipped.push({ face, font, codePoints, size: woff2.length });
  }

  // drop the cut of a script that no greeting uses any more
  const kept = new Set(shipped.map(({ face }) => `${face.file}.woff2`));
  for (const name of await readdir(outDir)) {
    if (name.endsWith('.woff2') && !kept.has(name)) await rm(join(outDir, name));
  }

  // harfbuzzjs exports no package.json; find it through the file subset-font loads
  const subsetEntry = require.resolve('subset-font');
  const wasm = createRequire(subsetEntry).resolve('harfbuzzjs/dist/harfbuzz-subset.wasm');
  const packages = new Map();
  for (const { face } of shipped) {
    if (face.package) {
      packages.set(
        face.package,
        await packageVersion(require.resolve(`${face.package}/package.json`)),
      );
    }
  }
  const tools = {
    core: await debianVersion('fonts-noto-core'),
    cjk: await debianVersion('fonts-noto-cjk'),
    subsetFont: await packageVersion(join(dirname(subsetEntry), 'package.json')),
    harfbuzz: await packageVersion(join(dirname(dirname(wasm)), 'package.json')),
    packages,
  };
  await writeFile(cssFile, describeCss(shipped));
  // leave the stylesheet as the project's formatter wants it, so the lint stays quiet
  const biome = spawnSync('npx', ['biome', 'format', '--write', cssFile], { cwd: root });
  if (biome.status !== 0) throw new Error(`biome could not format ${cssFile}`);
  await writeFile(join(outDir, 'README.md'), describeReadme(shipped, tools));

  for (const { face, size } of shipped) console.log(`${face.file}.woff2 ${size} bytes`);
  console.log(`total ${shipped.reduce((sum, s) => sum + s.size, 0)} bytes`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
