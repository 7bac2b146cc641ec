import { existsSync, readdirSync, readFileSync } from 'node:fs';
import * as fontkit from 'fontkit';
import { describe, expect, it } from 'vitest';
import { faces as madeFaces } from '../scripts/make_fonts.mjs';
import { languages } from './models/catalogue.ts';

const fontsDir = new URL('../public/fonts/', import.meta.url);
const css = readFileSync(new URL('./fonts.css', import.meta.url), 'utf8');

interface Face {
  file: string;
  descriptors: Map<string, string>;
  ranges: [number, number][];
  font: fontkit.Font;
}

interface Greeting {
  name: string;
  translation: string;
}

function openFont(path: string | URL, postscriptName?: string): fontkit.Font | null {
  const bytes = readFileSync(path);
  const opened = postscriptName ? fontkit.create(bytes, postscriptName) : fontkit.create(bytes);
  return opened && 'characterSet' in opened ? opened : null;
}

/** U+0627, U+0627-0628 and U+4?? forms of a CSS unicode-range. */
function parseUnicodeRange(value: string): [number, number][] {
  return value.split(',').map((token) => {
    const match = /^U\+([0-9A-F?]{1,6})(?:-([0-9A-F]{1,6}))?$/i.exec(token.trim());
    if (!match?.[1]) throw new Error(`bad unicode-range token "${token}"`);
    const [, from, to] = match;
    if (to) return [Number.parseInt(from, 16), Number.parseInt(to, 16)];
    return [
      Number.parseInt(from.replace(/\?/g, '0'), 16),
      Number.parseInt(from.replace(/\?/g, 'F'), 16),
    ];
  });
}

function parseFaces(stylesheet: string): Face[] {
  return [...stylesheet.matchAll(/@font-face\s*\{([^}]*)\}/g)].map(([, body = '']) => {
    const descriptors = new Map<string, string>();
    for (const declaration of body.replace(/\/\*[\s\S]*?\*\//g, '').split(';')) {
      const colon = declaration.indexOf(':');
      if (colon < 0) continue;
      descriptors.set(
        declaration.slice(0, colon).trim(),
        declaration
          .slice(colon + 1)
          .replace(/\s+/g, ' ')
          .trim(),
      );
    }
    const file = /url\("?\/fonts\/([^")]+)"?\)/.exec(descriptors.get('src') ?? '')?.[1];
    if (!file) throw new Error(`a face without a /fonts/ source: ${body}`);
    const font = openFont(new URL(file, fontsDir));
    if (!font) throw new Error(`${file} is not a single font`);
    return {
      file,
      descriptors,
      ranges: parseUnicodeRange(descriptors.get('unicode-range') ?? ''),
      font,
    };
  });
}

const faces = parseFaces(css);

// What the phone's own interface font draws: these scripts, and the spaces, punctuation and
// combining accents between and on their letters.
const interfaceScript = /[\p{Script=Latin}\p{Script=Greek}\p{Script=Cyrillic}]/u;
const neutral = /[\p{Script=Common}\p{Script=Inherited}]/u;
const interfaceBlocks: [number, number][] = [
  [0x0000, 0x036f],
  [0x1ab0, 0x1aff],
  [0x1dc0, 0x1dff],
  [0x2000, 0x206f],
];

const inRanges = (cp: number, ranges: [number, number][]) =>
  ranges.some(([from, to]) => cp >= from && cp <= to);

function drawnByInterface(char: string): boolean {
  const cp = char.codePointAt(0) ?? 0;
  return interfaceScript.test(char) || (neutral.test(char) && inRanges(cp, interfaceBlocks));
}

const hex = (cp: number) => `U+${cp.toString(16).toUpperCase().padStart(4, '0')}`;

/** Every character of the greetings that would not reach a font that draws it. */
function uncovered(greetings: readonly Greeting[], declared: readonly Face[]): string[] {
  const faults: string[] = [];
  for (const { name, translation } of greetings) {
    for (const char of translation) {
      if (drawnByInterface(char)) continue;
      const cp = char.codePointAt(0) ?? 0;
      const chosen = declared.filter((face) => inRanges(cp, face.ranges));
      if (chosen.length !== 1) {
        faults.push(`${name} ${hex(cp)}: in the range of ${chosen.length} faces`);
      } else if (!chosen[0]?.font.hasGlyphForCodePoint(cp)) {
        faults.push(`${name} ${hex(cp)}: not in ${chosen[0]?.file}`);
      }
    }
  }
  return faults;
}

function codePointsOf(face: Face): number[] {
  return face.ranges.flatMap(([from, to]) =>
    Array.from({ length: to - from + 1 }, (_, i) => from + i),
  );
}

/** The declared faces, with `cp` taken out of or put into the range of the face holding `near`. */
function editRange(near: number, cp: number, put: boolean): Face[] {
  return faces.map((face) => {
    if (!face.font.hasGlyphForCodePoint(near)) return face;
    const points = codePointsOf(face).filter((point) => point !== cp);
    if (put) points.push(cp);
    return { ...face, ranges: points.map((point): [number, number] => [point, point]) };
  });
}

describe('greeting fonts', () => {
  it('draws every character of every greeting with the interface font or one shipped face', () => {
    expect(faces.length).toBeGreaterThan(0);
    expect(uncovered(languages, faces)).toEqual([]);
  });

  it.each([
    { case: 'a script with no face', greeting: 'ส', declared: faces, fault: 'U+0E2A' },
    {
      case: 'a symbol beyond the interface blocks',
      greeting: 'Hi ☺',
      declared: faces,
      fault: 'U+263A',
    },
    {
      case: 'a character of a file left out of its range',
      greeting: 'مرحبا',
      declared: editRange(0x0645, 0x0645, false),
      fault: 'U+0645',
    },
    {
      case: 'a character in a range but not in its file',
      greeting: 'ⵣⵉ',
      declared: editRange(0x2d63, 0x2d49, true),
      fault: 'U+2D49',
    },
    {
      case: 'a character in the ranges of two faces',
      greeting: 'م',
      declared: editRange(0x05e9, 0x0645, true),
      fault: 'U+0645',
    },
  ])('reports $case', ({ greeting, declared, fault }) => {
    const faults = uncovered([{ name: 'Test', translation: greeting }], declared);
    expect(faults).toHaveLength(1);
    expect(faults[0]).toContain(fault);
  });

  it('gives each face a range of exactly the characters its file holds, apart from the others', () => {
    for (const face of faces) {
      expect(codePointsOf(face), face.file).toEqual(
        [...face.font.characterSet].sort((a, b) => a - b),
      );
    }
    const all = faces.flatMap(codePointsOf);
    expect(new Set(all).size).toBe(all.length);
  });

  it('declares every shipped file, and each one as a lazy, blocking face that takes weight 500', () => {
    const shipped = readdirSync(fontsDir).filter((name) => name.endsWith('.woff2'));
    expect(faces.map((face) => face.file).sort()).toEqual(shipped.sort());
    for (const { file, descriptors } of faces) {
      expect(descriptors.get('font-family'), file).toBe('"Pelmora Script"');
      expect(descriptors.get('font-display'), file).toBe('block');
      const [low = Number.NaN, high = low] = (descriptors.get('font-weight') ?? '')
        .split(' ')
        .map(Number);
      expect(low <= 500 && 500 <= high, `${file} weight ${low} ${high}`).toBe(true);
    }
    expect(css).toMatch(/--greeting-font:\s*"Pelmora Script",/);
  });

  it('ships the licence with the copyright notice of every font', () => {
    const licence = readFileSync(new URL('OFL.txt', fontsDir), 'utf8');
    expect(licence).toContain('SIL OPEN FONT LICENSE Version 1.1');
    for (const { file, font } of faces) {
      expect(font.copyright, file).toBeTruthy();
      expect(licence, file).toContain(font.copyright);
    }
  });
});

// The cut must shape exactly as the whole font: same glyph outlines at the same places, so
// joining forms, conjuncts, reordered vowel signs and stacks all survived the cut.
describe('shaping of the cut fonts', () => {
  // The whole font each file was cut from, as the font maker names it.
  function sourceOf(file: string): fontkit.Font | null {
    const made = madeFaces.find((face) => `${face.file}.woff2` === file);
    if (!made || !existsSync(made.source)) return null;
    return openFont(made.source, made.member);
  }

  function shaped(font: fontkit.Font, text: string): string[] {
    const run = font.layout(text);
    return run.glyphs.map((glyph, i) => {
      const p = run.positions[i];
      return `${glyph.path.toSVG()} @${p?.xAdvance},${p?.yAdvance},${p?.xOffset},${p?.yOffset}`;
    });
  }

  const cases = faces.flatMap((face) =>
    languages.flatMap(({ name, translation }) => {
      const runs = [...translation.matchAll(/\S+/g)]
        .map(([word]) =>
          [...word].filter((c) => inRanges(c.codePointAt(0) ?? 0, face.ranges)).join(''),
        )
        .filter((run) => run.length > 0);
      return runs.map((run) => ({ name, run, face }));
    }),
  );

  it('finds a run of text for every face', () => {
    expect(new Set(cases.map(({ face }) => face.file)).size).toBe(faces.length);
  });

  // Debian's whole fonts may not be installed, and then there is nothing to compare; the npm
  // packages' always are
  const source = new Map(faces.map((face) => [face.file, sourceOf(face.file)]));
  it.for(cases)('$name "$run" in $face.file', ({ run, face }, { skip }) => {
    const whole = source.get(face.file);
    if (!whole) return skip(`the whole font of ${face.file} is not installed`);
    expect(shaped(face.font, run)).toEqual(shaped(whole, run));
  });
});
