// The store listings in fastlane's layout: the stores' limits on each text, the parts made
// from the changelog and the settings, and the screenshots at the sizes each store takes.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import {
  androidListing,
  iosListing,
  listingFiles,
  releaseNotes,
  websiteOf,
} from './make_listings.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
/** A listing text as the store counts it: without the file's last line break. */
const text = (path: string) => read(path).replace(/\n$/, '');

describe('the listing texts', () => {
  // Google Play Console and App Store Connect limits, in characters (keywords: bytes).
  it.each([
    [`${androidListing}/title.txt`, 30],
    [`${androidListing}/short_description.txt`, 80],
    [`${androidListing}/full_description.txt`, 4000],
    [`${iosListing}/name.txt`, 30],
    [`${iosListing}/subtitle.txt`, 30],
    [`${iosListing}/promotional_text.txt`, 170],
    [`${iosListing}/description.txt`, 4000],
    [`${iosListing}/release_notes.txt`, 4000],
  ])('%s is there and within %i characters', (path, limit) => {
    const value = text(path);
    expect(value.trim()).not.toBe('');
    expect([...value].length).toBeLessThanOrEqual(limit);
  });

  it.each([`${androidListing}/title.txt`, `${iosListing}/name.txt`, `${iosListing}/subtitle.txt`])(
    '%s is one line',
    (path) => {
      expect(text(path)).not.toContain('\n');
    },
  );

  it("keeps the App Store's keywords within 100 bytes, each once, none wasted on the app's name", () => {
    const keywords = text(`${iosListing}/keywords.txt`);
    expect(Buffer.byteLength(keywords)).toBeLessThanOrEqual(100);
    const words = keywords.split(',');
    expect(words.every((word) => word === word.trim() && word !== '')).toBe(true);
    expect(new Set(words).size).toBe(words.length);
    const name = text(`${iosListing}/name.txt`).toLowerCase();
    for (const word of words) expect(name, word).not.toContain(word.toLowerCase());
  });

  it("keeps Google Play's release notes of every version within 500 characters", () => {
    const dir = `${androidListing}/changelogs`;
    const files = readdirSync(join(root, dir));
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) {
      expect(file).toMatch(/^\d+\.txt$/);
      expect([...text(`${dir}/${file}`)].length, file).toBeLessThanOrEqual(500);
    }
  });

  it('holds what `npm run make:listings` makes from the changelog and the settings', () => {
    for (const [path, expected] of Object.entries(listingFiles(root))) {
      if (expected === null) expect(existsSync(join(root, path)), path).toBe(false);
      else expect(read(path), path).toBe(expected);
    }
  });
});

describe('the release notes', () => {
  const changelog = [
    '# Changelog',
    '',
    '## 1.1.0',
    '',
    'Daily games.',
    '',
    '## 1.0.0',
    'The first release.',
    '• 63 greetings.',
    '',
    '## 0.9.0',
    '',
  ].join('\n');

  it.each([
    ['the newest', '1.1.0', 'Daily games.'],
    [
      'one between two others, up to the next heading',
      '1.0.0',
      'The first release.\n• 63 greetings.',
    ],
  ])('are the section of %s', (_case, version, notes) => {
    expect(releaseNotes(changelog, version)).toBe(notes);
  });

  it.each([
    ['a version with no section', '2.0.0', /no "## 2.0.0" section/],
    ['an empty section', '0.9.0', /says nothing/],
    ['a heading that only starts with the version', '1.1', /no "## 1.1" section/],
  ])('refuse %s', (_case, version, error) => {
    expect(() => releaseNotes(changelog, version)).toThrow(error);
  });
});

describe('the website setting', () => {
  it.each([
    ['empty', '', null],
    ['a site', 'https://pelmora.example', 'https://pelmora.example'],
    ['a site with a trailing slash', 'https://pelmora.example/', 'https://pelmora.example'],
    ['a site under a path', 'https://example.org/pelmora/', 'https://example.org/pelmora'],
  ])('%s', (_case, setting, expected) => {
    expect(websiteOf(setting)).toBe(expected);
  });

  it.each([
    ['plain http', 'http://pelmora.example'],
    ['no scheme', 'pelmora.example'],
    ['a query', 'https://pelmora.example/?from=store'],
  ])('refuses %s', (_case, setting) => {
    expect(() => websiteOf(setting)).toThrow(/PELMORA_WEBSITE_URL/);
  });

  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("gives the App Store listing the privacy page's address once it is set", () => {
    dir = mkdtempSync(join(tmpdir(), 'pelmora-listing-'));
    writeFileSync(join(dir, 'package.json'), '{"version":"1.4.2"}');
    writeFileSync(join(dir, 'CHANGELOG.md'), '## 1.4.2\n\nFaster taps.\n');
    writeFileSync(join(dir, '.env'), 'PELMORA_WEBSITE_URL=https://pelmora.example/\n');
    expect(listingFiles(dir)).toEqual({
      [`${androidListing}/changelogs/1004002.txt`]: 'Faster taps.\n',
      [`${iosListing}/release_notes.txt`]: 'Faster taps.\n',
      [`${iosListing}/privacy_url.txt`]: 'https://pelmora.example/privacy\n',
      [`${iosListing}/support_url.txt`]: 'https://pelmora.example/\n',
      [`${iosListing}/marketing_url.txt`]: 'https://pelmora.example/\n',
    });
  });
});

interface JpegShape {
  width: number;
  height: number;
  components: number;
}

/** Width, height and colour components from a JPEG's frame header. */
function jpegShape(bytes: Buffer): JpegShape {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('not a JPEG');
  let offset = 2;
  while (offset + 4 <= bytes.length) {
    if (bytes[offset] !== 0xff) throw new Error(`no marker at ${offset}`);
    const marker = bytes[offset + 1] ?? 0;
    const length = bytes.readUInt16BE(offset + 2);
    // Start of frame: every SOFn but DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return {
        height: bytes.readUInt16BE(offset + 5),
        width: bytes.readUInt16BE(offset + 7),
        components: bytes[offset + 9] ?? 0,
      };
    }
    offset += 2 + length;
  }
  throw new Error('no frame header');
}

describe('the screenshots', () => {
  const pictures = (dir: string, pattern = /\.jpg$/) =>
    readdirSync(join(root, dir))
      .filter((name) => pattern.test(name))
      .sort()
      .map((name) => ({ name, shape: jpegShape(readFileSync(join(root, dir, name))) }));

  it('reads a JPEG frame header, and refuses what is not one', () => {
    const frame = Buffer.from([
      0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x07, 0x80, 0x04, 0x38, 0x03,
    ]);
    expect(jpegShape(frame)).toEqual({ width: 1080, height: 1920, components: 3 });
    expect(() => jpegShape(Buffer.from('\x89PNG'))).toThrow('not a JPEG');
  });

  // Google Play: JPEG or 24-bit PNG, sides from 320 to 3840 px, the long one at most twice the
  // short one; at least four 9:16 pictures of 1080 px or more to be shown in recommendations.
  it('give Google Play four to eight 9:16 phone pictures of at least 1080 x 1920, in colour', () => {
    const set = pictures(`${androidListing}/images/phoneScreenshots`);
    expect(set.length).toBeGreaterThanOrEqual(4);
    expect(set.length).toBeLessThanOrEqual(8);
    for (const { name, shape } of set) {
      expect(shape.width * 16, name).toBe(shape.height * 9);
      expect(shape.width, name).toBeGreaterThanOrEqual(1080);
      expect(shape.height, name).toBeLessThanOrEqual(3840);
      expect(shape.components, name).toBe(3);
    }
  });

  // App Store Connect requires a 6.9-inch iPhone set and, for an app that runs on iPad, a
  // 13-inch iPad set; it takes 1290 x 2796 for the first and 2048 x 2732 for the second.
  it.each([
    ['6.9-inch iPhone', /_iphone-6\.9_/, { width: 1290, height: 2796 }],
    ['13-inch iPad', /_ipad-13_/, { width: 2048, height: 2732 }],
  ])('give the App Store one to ten %s pictures at its size, in colour', (_set, pattern, size) => {
    const set = pictures('fastlane/screenshots/ios/en-US', pattern);
    expect(set.length).toBeGreaterThanOrEqual(1);
    expect(set.length).toBeLessThanOrEqual(10);
    for (const { name, shape } of set) expect(shape, name).toEqual({ ...size, components: 3 });
  });

  // Google Play also needs a 512 x 512 icon, a 32-bit PNG, and a 1024 x 500 feature graphic,
  // a JPEG or a 24-bit PNG.
  it("give Google Play its icon and its feature graphic at Play's sizes", () => {
    const icon = readFileSync(join(root, androidListing, 'images/icon.png'));
    expect(icon.subarray(1, 4).toString('latin1')).toBe('PNG');
    const [width, height] = [icon.readUInt32BE(16), icon.readUInt32BE(20)];
    // 8 bits a channel, colour type 6: red, green, blue and alpha.
    expect({ width, height, depth: icon[24], colourType: icon[25] }).toEqual({
      width: 512,
      height: 512,
      depth: 8,
      colourType: 6,
    });
    const graphic = jpegShape(
      readFileSync(join(root, androidListing, 'images/featureGraphic.jpg')),
    );
    expect(graphic).toEqual({ width: 1024, height: 500, components: 3 });
  });

  it('show the same scenes in every set, in the same order', () => {
    const scenes = (dir: string, pattern?: RegExp) =>
      pictures(dir, pattern).map(({ name }) => name.replace(/^(\d+)_(?:[a-z]+-[\d.]+_)?/, '$1_'));
    const play = scenes(`${androidListing}/images/phoneScreenshots`);
    expect(scenes('fastlane/screenshots/ios/en-US', /_iphone-6\.9_/)).toEqual(play);
    expect(scenes('fastlane/screenshots/ios/en-US', /_ipad-13_/)).toEqual(play);
  });
});
