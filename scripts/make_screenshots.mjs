// Takes the screenshots from the game itself: builds it, serves the build, plays it in the
// system's Chromium and writes the web app manifest's pictures and list, and the stores'
// pictures at their sizes (fastlane/: Google Play's phone set, the App Store's iPhone and iPad
// sets).
// Usage: node scripts/make_screenshots.mjs   (PORT sets the port it serves on, default 4498)
//
// The game's draws are seeded, so a run shows the same greetings as the last one did.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build, preview, runnerImport } from 'vite';
import { chromiumArgs, findChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const folder = 'screenshots';
const manifestPath = join(root, 'public/manifest.webmanifest');
const biome = join(root, 'node_modules/@biomejs/biome/bin/biome');
const host = '127.0.0.1';
const port = Number(process.env.PORT ?? 4498);

/** Each picture: its window, what to do before it is taken, and its label. */
const shots = [
  {
    name: 'home',
    window: { width: 412, height: 915 },
    label: 'The home screen: the way into a game and to the leaderboard',
    show: async () => {},
  },
  {
    name: 'level',
    window: { width: 412, height: 915 },
    label: 'A level: which language says this hello? Four answers and a ten-second countdown',
    show: (page) => openLevel(page),
  },
  {
    name: 'game-over',
    window: { width: 412, height: 915 },
    label: 'A lost game: the right answer, and an extra life for watching an advert',
    show: async (page) => {
      await openLevel(page);
      const right = await page.evaluate(() => window.rightAnswer?.());
      const wrong = page
        .locator('.answer-button')
        .filter({ hasNotText: right ?? '' })
        .first();
      await wrong.click();
      await page.getByRole('dialog', { name: 'GAME OVER' }).waitFor();
      await page.waitForTimeout(1200);
    },
  },
  {
    name: 'level-wide',
    window: { width: 1280, height: 720 },
    label: 'A level in a wide window',
    show: (page) => openLevel(page),
  },
];

// The stores' sets: each scene in each store's window, at the pixel size the store takes.
// Google Play: 9:16 phone pictures of 1080 x 1920. The App Store: its required 6.9-inch iPhone
// and 13-inch iPad sets, in sizes it accepts for them (1290 x 2796 and 2048 x 2732) that
// fastlane's deliver also recognises (it refuses the 13-inch iPad's 2064 x 2752).
const storeDevices = [
  {
    name: 'play-phone',
    folder: 'fastlane/metadata/android/en-US/images/phoneScreenshots',
    window: { width: 360, height: 640 },
    scale: 3,
    mobile: true,
  },
  {
    name: 'iphone-6.9',
    folder: 'fastlane/screenshots/ios/en-US',
    window: { width: 430, height: 932 },
    scale: 3,
    mobile: true,
  },
  {
    name: 'ipad-13',
    folder: 'fastlane/screenshots/ios/en-US',
    window: { width: 1024, height: 1366 },
    scale: 2,
    mobile: true,
  },
];

const storeScenes = [
  { name: 'home', show: async () => {} },
  { name: 'level', show: (page) => openLevel(page) },
  {
    name: 'right-answer',
    show: async (page) => {
      await openLevel(page);
      const right = await page.evaluate(() => window.rightAnswer?.());
      await page
        .locator('.answer-button')
        .filter({ hasText: right ?? '' })
        .first()
        .click();
      // The answer's colours and the band's green, before the next level comes in.
      await page.waitForTimeout(700);
    },
  },
  { name: 'game-over', show: (page) => shots.find((shot) => shot.name === 'game-over').show(page) },
];

async function openLevel(page) {
  await page.getByRole('button', { name: 'Start' }).click();
  await page.waitForFunction(
    () => {
      const buttons = [...document.querySelectorAll('.answer-button')];
      return buttons.length === 4 && buttons.every((button) => !button.disabled);
    },
    undefined,
    { timeout: 10_000 },
  );
  // The buttons settle after their pop-in; the countdown still shows 9.
  await page.waitForTimeout(1100);
}

// The same draws at every run; and a way to read the right answer off the screen.
function seedThePage() {
  let state = 20260;
  Math.random = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  window.rightAnswer = () => {
    const greeting = document.querySelector(
      '.quizz-question .keyed-switcher-slot:not([aria-hidden]) .greeting',
    )?.textContent;
    return window.pelmoraAnswers?.[greeting ?? ''];
  };
}

const { module: catalogue } = await runnerImport(join(root, 'src/models/catalogue.ts'), {
  root,
  configFile: false,
  logLevel: 'warn',
});
const answers = Object.fromEntries(catalogue.languages.map((row) => [row.translation, row.name]));

const outDir = mkdtempSync(join(tmpdir(), 'pelmora-screenshots-'));
let server;
let browser;
try {
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host, port, strictPort: false, open: false },
  });
  const origin = server.resolvedUrls?.local[0] ?? `http://${host}:${port}/`;
  browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  mkdirSync(join(root, 'public', folder), { recursive: true });
  const entries = [];
  /** Plays `show` in a window of `window` logical units at `scale`, and saves the picture. */
  const take = async ({ window: size, scale, mobile, show }, path) => {
    const context = await browser.newContext({
      viewport: size,
      deviceScaleFactor: scale,
      hasTouch: true,
      isMobile: mobile,
      colorScheme: 'light',
      reducedMotion: 'no-preference',
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.addInitScript(seedThePage);
    await page.addInitScript((table) => {
      window.pelmoraAnswers = table;
    }, answers);
    await page.goto(origin);
    await page.getByRole('button', { name: 'Start' }).waitFor();
    await show(page);
    await page.screenshot({ path, type: 'jpeg', quality: 80 });
    await context.close();
    console.log(relative(root, path));
  };
  for (const shot of shots) {
    const file = `${folder}/${shot.name}.jpg`;
    const mobile = shot.window.width < shot.window.height;
    await take({ ...shot, scale: 1, mobile }, join(root, 'public', file));
    entries.push({
      src: `/${file}`,
      sizes: `${shot.window.width}x${shot.window.height}`,
      type: 'image/jpeg',
      form_factor: shot.window.width < shot.window.height ? 'narrow' : 'wide',
      label: shot.label,
    });
  }
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  manifest.screenshots = entries;
  writeFileSync(manifestPath, `${JSON.stringify(manifest, null, 2)}\n`);
  // In the project's own format, as the lint checks it.
  spawnSync(process.execPath, [biome, 'format', '--write', manifestPath], { stdio: 'inherit' });
  console.log('public/manifest.webmanifest: screenshots');

  // The stores' sets, made anew: a scene that is gone leaves no picture behind.
  for (const folderPath of new Set(storeDevices.map((device) => join(root, device.folder)))) {
    mkdirSync(folderPath, { recursive: true });
    for (const name of readdirSync(folderPath)) {
      if (name.endsWith('.jpg')) rmSync(join(folderPath, name));
    }
  }
  for (const device of storeDevices) {
    for (const [index, scene] of storeScenes.entries()) {
      const name = device.folder.includes('/ios/')
        ? `${index + 1}_${device.name}_${scene.name}.jpg`
        : `${index + 1}_${scene.name}.jpg`;
      await take({ ...device, show: scene.show }, join(root, device.folder, name));
    }
  }

  // Google Play's listing also needs a 1024 x 500 feature graphic, made from the game's own
  // pictures (its 512 x 512 icon comes from `npm run make:pictures`).
  const playImages = join(root, 'fastlane/metadata/android/en-US/images');
  const still = async (size, html, path, options) => {
    const page = await browser.newPage({ viewport: size, deviceScaleFactor: 1 });
    await page.setContent(`<body style="margin:0">${html}</body>`);
    await page.evaluate(() => Promise.all([...document.images].map((image) => image.decode())));
    await page.screenshot({ path, ...options });
    await page.close();
    console.log(relative(root, path));
  };
  await still(
    { width: 1024, height: 500 },
    `<div style="width:1024px;height:500px;display:flex;flex-direction:column;align-items:center;
      justify-content:center;gap:28px;background:#fff url(${origin}graphics/bg.png) center/cover;
      font:italic 600 44px system-ui,sans-serif;color:#048aad">
      <img src="${origin}graphics/home_logo.png" style="height:210px">
      <span>Which language says hello?</span></div>`,
    join(playImages, 'featureGraphic.jpg'),
    { type: 'jpeg', quality: 85 },
  );
} finally {
  await browser?.close();
  await server?.close();
  rmSync(outDir, { recursive: true, force: true });
}
