// Renders the artwork in art/ to the PNGs the app and its native shells ship.
// Usage: node scripts/make_pictures.mjs
//
// Each SVG is drawn with resvg at the pixel size below. Local <image href="x.svg"> references
// are inlined first, so a composed picture (icon, splash) always uses the current parts.
// A dark variant is the same drawing with its colours swapped through a table: one source of
// shapes, and an unmapped colour stops the run instead of leaking a light colour into the dark
// picture. PNGs are then quantised with pngquant when it is installed (a few KB instead of a few
// hundred); without it the full-colour PNG is kept and a warning says so.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const art = join(root, 'art');

const darkBackground = {
  '#FFFFFF': '#333333',
  '#F2F9FC': '#373B3E',
  '#F0F8FC': '#383C3F',
  '#EAF5FA': '#3A4043',
  '#E6F3F9': '#3D4346',
  '#FDF6E3': '#3A3933',
  '#EEF8EE': '#353B36',
};
const darkSplash = { '#FFFFFF': '#333333' };

// width is the output's pixel width; the height follows from the SVG's aspect ratio.
const pictures = [
  { source: 'bar_logo.svg', output: 'public/graphics/bar_logo.png', width: 132 * 3 },
  { source: 'home_logo.svg', output: 'public/graphics/home_logo.png', width: 180 * 3 },
  { source: 'bg.svg', output: 'public/graphics/bg.png', width: 1242 },
  {
    source: 'bg.svg',
    output: 'public/graphics/dark/bg.png',
    width: 1242,
    palette: darkBackground,
  },
  { source: 'icon_round.svg', output: 'public/icons/icon-192.png', width: 192 },
  { source: 'icon_round.svg', output: 'public/icons/icon-512.png', width: 512 },
  { source: 'icon.svg', output: 'public/icons/maskable-512.png', width: 512 },
  { source: 'icon.svg', output: 'public/icons/apple-touch-icon.png', width: 180 },
  { source: 'icon.svg', output: 'resources/icon-only.png', width: 1024 },
  // Google Play's listing icon: a 32-bit PNG, left in full colour.
  {
    source: 'icon.svg',
    output: 'fastlane/metadata/android/en-US/images/icon.png',
    width: 512,
    fullColour: true,
  },
  { source: 'icon_foreground.svg', output: 'resources/icon-foreground.png', width: 1024 },
  { source: 'icon_background.svg', output: 'resources/icon-background.png', width: 1024 },
  { source: 'splash.svg', output: 'resources/splash.png', width: 2732 },
  { source: 'splash.svg', output: 'resources/splash-dark.png', width: 2732, palette: darkSplash },
];
const copies = [{ source: 'favicon.svg', output: 'public/icons/favicon.svg' }];

function readArt(name) {
  if (!/^[\w.-]+\.svg$/.test(name)) throw new Error(`not a picture in art/: ${name}`);
  return readFileSync(join(art, name), 'utf8');
}

function swapColours(svg, palette, name) {
  return svg.replace(/#[0-9a-f]{6}\b/gi, (colour) => {
    const swapped = palette[colour.toUpperCase()];
    if (!swapped) throw new Error(`${name}: no dark colour for ${colour}`);
    return swapped;
  });
}

// After the colour swap, so that an embedded part keeps its own colours.
function inlineImages(svg, seen = []) {
  return svg.replace(/href="([^"#:]+\.svg)"/g, (_, name) => {
    if (seen.includes(name)) throw new Error(`art/${name} includes itself`);
    const part = inlineImages(readArt(name), [...seen, name]);
    return `href="data:image/svg+xml;base64,${Buffer.from(part).toString('base64')}"`;
  });
}

function render(svg, width) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    // The artwork has no text: no font is needed, and none can change the result.
    font: { loadSystemFonts: false },
    shapeRendering: 2,
    logLevel: 'error',
  });
  return resvg.render().asPng();
}

let quantiser = true;
function quantise(png, output) {
  if (!quantiser) return png;
  const run = spawnSync('pngquant', ['--quality=70-100', '--speed=1', '--strip', '-'], {
    input: png,
    maxBuffer: 64 * 1024 * 1024,
  });
  if (run.error) {
    quantiser = false;
    console.warn('pngquant is not installed: writing full-colour PNGs (apt-get install pngquant)');
    return png;
  }
  if (run.status !== 0) {
    console.warn(`pngquant left ${output} unquantised (exit ${run.status})`);
    return png;
  }
  return run.stdout;
}

// `node scripts/make_pictures.mjs OUTPUT…` makes only those pictures.
const only = process.argv.slice(2);
for (const { source, output, width, palette, fullColour } of pictures) {
  if (only.length > 0 && !only.includes(output)) continue;
  let svg = readArt(source);
  if (palette) svg = swapColours(svg, palette, source);
  const rendered = render(inlineImages(svg), width);
  const png = fullColour ? rendered : quantise(rendered, output);
  const target = join(root, output);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, png);
  console.log(`${relative(root, target)}  ${(png.length / 1024).toFixed(1)} KB`);
}
for (const { source, output } of copies) {
  const target = join(root, output);
  mkdirSync(dirname(target), { recursive: true });
  copyFileSync(join(art, source), target);
  console.log(`${relative(root, target)}  (copy)`);
}
