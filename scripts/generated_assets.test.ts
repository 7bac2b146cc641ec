// Checks the committed pictures and sounds: that they parse, have the documented shape, and
// keep the properties the screens rely on (contrast behind text, safe zones, opacity).
import { readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { rootProperties } from '../src/stylesheet_palette.ts';
import { decodePng, type DecodedPng as Picture } from '../tests/support/png.ts';

/**
 * Paths are resolved from this file's own location, so the checks read the same files whichever
 * directory the test run starts in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const read = (path: string): Buffer => readFileSync(join(root, path));

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. Each channel is made
 * linear before weighting; the weights add up to 1, so a grey's luminance is just its linear
 * value: 0x4a is 74 / 255 = 0.290, which gives about 0.068.
 */
function luminance(r: number, g: number, b: number): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/**
 * The WCAG contrast ratio, from 1 for equal luminances to 21 for black on white (1.05 / 0.05). The
 * order of the arguments does not matter.
 */
const contrast = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

/** Calls `visit` for every pixel, row by row. */
function eachPixel(
  picture: Picture,
  visit: (r: number, g: number, b: number, a: number, x: number, y: number) => void,
): void {
  const { width, rgba } = picture;
  for (let i = 0; i < rgba.length; i += 4) {
    // Four bytes make a pixel, so in a picture 10 wide the byte offset 92 is pixel 23, at x = 3
    // and y = 2.
    const p = i / 4;
    visit(
      rgba[i] ?? 0,
      rgba[i + 1] ?? 0,
      rgba[i + 2] ?? 0,
      rgba[i + 3] ?? 0,
      p % width,
      (p / width) | 0,
    );
  }
}

/** Rows of the table in art/README.md: file, logical size, pixel size. */
function documentedPictures(): { file: string; logical: string; pixels: string }[] {
  // Only rows whose first cell is a `.png` name in backticks match, so the table's heading and
  // separator rows drop out, and so does other prose.
  const readme = read('art/README.md').toString('utf8');
  return readme
    .split('\n')
    .map((line) => /^\|\s*`([^`]+\.png)`\s*\|([^|]*)\|([^|]*)\|/.exec(line))
    .filter((match) => match !== null)
    .map(([, file = '', logical = '', pixels = '']) => ({
      file,
      logical: logical.trim(),
      pixels: pixels.trim(),
    }));
}

/**
 * Gives null for text that is not exactly like `300 x 120`. The size test relies on this: null as
 * the pixel size fails it, while null as the logical size only skips the 3x check.
 */
const size = (text: string) => {
  const match = /^(\d+) x (\d+)$/.exec(text);
  return match ? { width: Number(match[1]), height: Number(match[2]) } : null;
};

describe('pictures', () => {
  // What the screens, the web manifest, @capacitor/assets and Google Play's listing look for.
  const required = [
    'fastlane/metadata/android/en-US/images/icon.png',
    'public/graphics/bar_logo.png',
    'public/graphics/home_logo.png',
    'public/graphics/bg.png',
    'public/graphics/dark/bg.png',
    'public/icons/icon-192.png',
    'public/icons/icon-512.png',
    'public/icons/maskable-512.png',
    'public/icons/apple-touch-icon.png',
    'resources/icon-only.png',
    'resources/icon-foreground.png',
    'resources/icon-background.png',
    'resources/splash.png',
    'resources/splash-dark.png',
  ];
  // Read while the tests are being collected, because `it.each` below needs its rows before any
  // test runs.
  const documented = documentedPictures();

  it('documents every picture the app and the native tooling need', () => {
    // Sorting leaves the table free to use any order, but a missing, extra or repeated row still
    // fails.
    expect(documented.map((row) => row.file).sort()).toEqual([...required].sort());
  });

  it.each(documented)('$file decodes at its documented size', ({ file, logical, pixels }) => {
    const picture = decodePng(read(file));
    expect({ width: picture.width, height: picture.height }).toEqual(size(pixels));
    // Logos are drawn at 3x so that they are sharp on a 3x screen.
    const shown = size(logical);
    if (shown) expect(size(pixels)).toEqual({ width: shown.width * 3, height: shown.height * 3 });
  });

  it('keeps the four game pictures small', () => {
    const total = required
      .filter((file) => file.startsWith('public/graphics/'))
      .reduce((sum, file) => sum + statSync(join(root, file)).size, 0);
    expect(total).toBeLessThan(150 * 1024);
  });

  it('ships the favicon as an SVG document', () => {
    const svg = read('public/icons/favicon.svg').toString('utf8');
    // Anchored at the very start, so not even an XML declaration may come before the `<svg>` tag.
    // The namespace address is no `href`, so the next check lets it through.
    expect(svg).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    expect(svg).not.toMatch(/<script|href="http/i);
  });

  it.each([
    { file: 'public/graphics/bg.png', theme: 'light', textGrey: 0x4a },
    { file: 'public/graphics/dark/bg.png', theme: 'dark', textGrey: 0xff },
  ])('$file keeps the $theme theme text readable everywhere', ({ file, textGrey }) => {
    const picture = decodePng(read(file));
    const text = luminance(textGrey, textGrey, textGrey);
    // Holds the lowest contrast met so far; one unreadable colour anywhere is enough to fail the
    // picture.
    let worst = Number.POSITIVE_INFINITY;
    let transparent = 0;
    const seen = new Set<number>();
    eachPixel(picture, (r, g, b, a) => {
      // Counted before the early return below, so every pixel's alpha is looked at, even where its
      // colour was seen before. The contrast ignores alpha and would mean little on a see-through
      // picture.
      if (a < 255) transparent++;
      // Packs the colour into one 24-bit number, so the costly contrast is worked out once per
      // distinct colour.
      const key = (r << 16) | (g << 8) | b;
      if (seen.has(key)) return;
      seen.add(key);
      worst = Math.min(worst, contrast(text, luminance(r, g, b)));
    });
    expect(transparent).toBe(0);
    // For the light theme's 0x4a text, a ratio of 7 needs a background luminance of about 0.78 or
    // more; for the dark theme's white text, one of 0.1 at most.
    expect(worst).toBeGreaterThanOrEqual(7);
    // Not a blank page either: the picture has shapes.
    expect(seen.size).toBeGreaterThan(3);
  });

  // Our own blue headings and icons lie on the picture too, in either contrast setting.
  it.each([
    { file: 'public/graphics/bg.png', dark: false },
    { file: 'public/graphics/dark/bg.png', dark: true },
  ])('$file keeps the blue of our own text readable everywhere', ({ file, dark }) => {
    const picture = decodePng(read(file));
    const blues = [false, true].map((more) => {
      // Expects the form `#rrggbb`, with the pairs at 1, 3 and 5. A missing property or a
      // three-digit colour parses to NaN, which carries through `Math.min` into `worst` and fails
      // the final check instead of passing unnoticed.
      const hex = rootProperties(dark, more).get('--primary-text') ?? '';
      const [r = 0, g = 0, b = 0] = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
      return luminance(r, g, b);
    });
    let worst = Number.POSITIVE_INFINITY;
    const seen = new Set<number>();
    eachPixel(picture, (r, g, b) => {
      const key = (r << 16) | (g << 8) | b;
      if (seen.has(key)) return;
      seen.add(key);
      for (const blue of blues) worst = Math.min(worst, contrast(blue, luminance(r, g, b)));
    });
    expect(worst).toBeGreaterThanOrEqual(4.5);
  });

  it('draws the bar logo in white, on transparency, so it reads on every band colour', () => {
    const picture = decodePng(read('public/graphics/bar_logo.png'));
    let solid = 0;
    let white = 0;
    eachPixel(picture, (r, g, b, a) => {
      // Pixels less than half opaque, such as the soft edges of letters, are left out of both
      // counts.
      if (a < 128) return;
      solid++;
      if (Math.min(r, g, b) >= 230) white++;
    });
    // Needed before the ratio below: it rules out a blank or nearly empty logo, for which a share
    // of white would say nothing.
    expect(solid).toBeGreaterThan(picture.width * picture.height * 0.15);
    expect(white / solid).toBeGreaterThan(0.9);
  });

  it.each(['public/graphics/bar_logo.png', 'public/graphics/home_logo.png'])(
    '%s has a clear background, so no box shows behind it',
    (file) => {
      const picture = decodePng(read(file));
      const { width, height, rgba } = picture;
      for (const [x, y] of [
        [0, 0],
        [width - 1, 0],
        [0, height - 1],
        [width - 1, height - 1],
      ] as const) {
        // The fourth byte of a pixel is its alpha. Only the four corners are sampled.
        expect(rgba[(y * width + x) * 4 + 3]).toBe(0);
      }
    },
  );

  it.each([
    'public/icons/maskable-512.png',
    'public/icons/apple-touch-icon.png',
    'resources/icon-only.png',
    'resources/icon-background.png',
    'resources/splash.png',
    'resources/splash-dark.png',
  ])('%s is opaque', (file) => {
    let transparent = 0;
    eachPixel(decodePng(read(file)), (_r, _g, _b, a) => {
      if (a < 255) transparent++;
    });
    expect(transparent).toBe(0);
  });

  // The radius is a fraction of the picture's width: 66 / 108 / 2 is about 0.306, and 0.4 of 512
  // pixels is 204.8. The foreground is judged by alpha; the maskable icon is opaque all over, so
  // its content is told apart by brightness.
  it.each([
    // Android's adaptive icon keeps a circle of 66 of its 108 dp; the web's maskable icon 80 %.
    ['resources/icon-foreground.png', 66 / 108 / 2, 'visible'],
    ['public/icons/maskable-512.png', 0.4, 'white'],
  ] as const)('%s keeps its content inside the safe circle', (file, radius, content) => {
    const picture = decodePng(read(file));
    // Serves for both axes, which holds only for a square picture.
    const centre = picture.width / 2;
    const limit = radius * picture.width;
    let outside = 0;
    let inside = 0;
    eachPixel(picture, (r, g, b, a, x, y) => {
      const isContent = content === 'visible' ? a > 8 : Math.min(r, g, b) > 200;
      if (!isContent) return;
      // The added 0.5 measures from the middle of the pixel rather than its corner.
      if (Math.hypot(x + 0.5 - centre, y + 0.5 - centre) > limit) outside++;
      else inside++;
    });
    expect(outside).toBe(0);
    expect(inside).toBeGreaterThan(0);
  });
});

interface Sound {
  rate: number;
  samples: Float64Array;
}

/** Walks a RIFF WAVE file's chunks; accepts only mono 16-bit PCM. */
function decodeWav(bytes: Buffer): Sound {
  expect(bytes.toString('ascii', 0, 4)).toBe('RIFF');
  expect(bytes.toString('ascii', 8, 12)).toBe('WAVE');
  // The RIFF size leaves out the first eight bytes, the `RIFF` mark and the size itself.
  expect(bytes.readUInt32LE(4)).toBe(bytes.length - 8);
  let format: Buffer | undefined;
  let data: Buffer | undefined;
  for (let offset = 12; offset + 8 <= bytes.length; ) {
    const id = bytes.toString('ascii', offset, offset + 4);
    const length = bytes.readUInt32LE(offset + 4);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    // `subarray` stops at the buffer's end without complaint, so a chunk cut short shows only as a
    // body shorter than its stated length.
    expect(body.length).toBe(length);
    if (id === 'fmt ') format = body;
    if (id === 'data') data = body;
    // Chunks start at even offsets: a body of 5 bytes advances by 8 + 5 + 1 = 14.
    offset += 8 + length + (length % 2);
  }
  if (!format || !data) throw new Error('fmt or data chunk missing');
  const [pcm, channels, rate, byteRate, blockAlign, bits] = [
    format.readUInt16LE(0),
    format.readUInt16LE(2),
    format.readUInt32LE(4),
    format.readUInt32LE(8),
    format.readUInt16LE(12),
    format.readUInt16LE(14),
  ];
  expect({ pcm, channels, bits, blockAlign, byteRate }).toEqual({
    pcm: 1,
    channels: 1,
    bits: 16,
    blockAlign: 2,
    byteRate: rate * 2,
  });
  expect([22050, 44100]).toContain(rate);
  expect(data.length % 2).toBe(0);
  const samples = new Float64Array(data.length / 2);
  for (let i = 0; i < samples.length; i++) samples[i] = data.readInt16LE(i * 2) / 32768;
  return { rate, samples };
}

/**
 * A rough measure of pitch that needs no spectrum: a pure 440 Hz tone changes sign about 880 times
 * a second. Scaling by rate and length makes clips of different durations comparable. Zero counts
 * as positive.
 */
function zeroCrossingsPerSecond({ rate, samples }: Sound): number {
  let crossings = 0;
  for (let i = 1; i < samples.length; i++) {
    if ((samples[i - 1] ?? 0) < 0 !== (samples[i] ?? 0) < 0) crossings++;
  }
  return (crossings * rate) / samples.length;
}

describe('sounds', () => {
  it.each([
    ['public/assets/success.wav', 0.3, 0.5],
    ['public/assets/error.wav', 0.2, 0.6],
  ])('%s is a short mono clip at a moderate level without clicks', (file, shortest, longest) => {
    const sound = decodeWav(read(file));
    const { rate, samples } = sound;
    const duration = samples.length / rate;
    expect(duration).toBeGreaterThanOrEqual(shortest);
    expect(duration).toBeLessThanOrEqual(longest);
    const peak = samples.reduce((max, value) => Math.max(max, Math.abs(value)), 0);
    expect(peak).toBeGreaterThan(0.25);
    expect(peak).toBeLessThan(0.9);
    // A hard start or end is heard as a click.
    expect(Math.abs(samples[0] ?? 1)).toBeLessThan(0.01);
    expect(Math.abs(samples.at(-1) ?? 1)).toBeLessThan(0.01);
  });

  it('makes success clearly brighter than error', () => {
    const success = zeroCrossingsPerSecond(decodeWav(read('public/assets/success.wav')));
    const error = zeroCrossingsPerSecond(decodeWav(read('public/assets/error.wav')));
    expect(success).toBeGreaterThan(error * 2);
  });

  it('makes silence.mp3 a clean chain of mono MPEG audio frames a few hundred ms long', () => {
    const bytes = read('public/assets/silence.mp3');
    // kbit/s by bitrate index, for MPEG-1 and for MPEG-2/2.5 Layer III.
    const bitrates = {
      mpeg1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
      mpeg2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
    };
    const rates = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };
    let offset = 0;
    if (bytes.toString('latin1', 0, 3) === 'ID3') {
      // An ID3 size keeps seven bits in each of four bytes: 0, 0, 2, 1 means 2 * 128 + 1 = 257.
      // The tag's ten-byte header is not included, so audio would then start at 267.
      const tagSize = [6, 7, 8, 9].reduce((sum, i) => (sum << 7) | ((bytes[i] ?? 0) & 0x7f), 0);
      offset = 10 + tagSize;
    }
    let frames = 0;
    let seconds = 0;
    // Each frame's length leads to the next header, so a wrong length or stray bytes between or
    // after the frames fail the sync check.
    while (offset < bytes.length) {
      const header = bytes.readUInt32BE(offset);
      expect(header >>> 21, `frame sync at byte ${offset}`).toBe(0x7ff);
      // 3 is MPEG-1, 2 is MPEG-2 and 0 is MPEG-2.5; 1 is reserved and has no entry in `rates`.
      const version = (header >>> 19) & 3;
      expect(version).not.toBe(1);
      expect((header >>> 17) & 3, 'Layer III').toBe(1);
      // Index 0 (free format) and the invalid index 15 both end up as 0, as does the reserved
      // sample rate index 3 below, and the checks that follow refuse them before the division by
      // `rate`.
      const bitrate = (version === 3 ? bitrates.mpeg1 : bitrates.mpeg2)[(header >>> 12) & 15] ?? 0;
      const rate = rates[version as 0 | 2 | 3][(header >>> 10) & 3] ?? 0;
      expect(bitrate).toBeGreaterThan(0);
      expect(rate).toBeGreaterThan(0);
      expect((header >>> 6) & 3, 'mono').toBe(3);
      const samplesPerFrame = version === 3 ? 1152 : 576;
      const padding = (header >>> 9) & 1;
      // For MPEG-1 at 128 kbit/s and 44100 Hz: 144 * 128000 / 44100 = 417.96, so 417 bytes, or 418
      // with the padding byte. The length includes the four header bytes.
      const length = Math.floor((samplesPerFrame / 8) * ((bitrate * 1000) / rate)) + padding;
      expect(offset + length).toBeLessThanOrEqual(bytes.length);
      offset += length;
      frames++;
      seconds += samplesPerFrame / rate;
    }
    expect(offset).toBe(bytes.length);
    expect(frames).toBeGreaterThanOrEqual(4);
    expect(seconds).toBeGreaterThanOrEqual(0.1);
    expect(seconds).toBeLessThanOrEqual(1);
  });
});
