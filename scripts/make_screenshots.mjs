// Takes the web app manifest's screenshots from the game itself: builds it, serves the build,
// plays it in the system's Chromium and writes the pictures and the manifest's list.
// Usage: node scripts/make_screenshots.mjs   (PORT sets the port it serves on, default 4498)
//
// The game's draws are seeded, so a run shows the same greetings as the last one did.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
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

const { module: level } = await runnerImport(join(root, 'src/models/level.ts'), {
  root,
  configFile: false,
  logLevel: 'warn',
});
const answers = Object.fromEntries(level.languages.map((row) => [row.translation, row.name]));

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
  for (const shot of shots) {
    const context = await browser.newContext({
      viewport: shot.window,
      deviceScaleFactor: 1,
      hasTouch: true,
      isMobile: shot.window.width < shot.window.height,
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
    await shot.show(page);
    const file = `${folder}/${shot.name}.jpg`;
    await page.screenshot({ path: join(root, 'public', file), type: 'jpeg', quality: 80 });
    await context.close();
    entries.push({
      src: `/${file}`,
      sizes: `${shot.window.width}x${shot.window.height}`,
      type: 'image/jpeg',
      form_factor: shot.window.width < shot.window.height ? 'narrow' : 'wide',
      label: shot.label,
    });
    console.log(`public/${file}`);
  }
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  manifest.screenshots = entries;
  writeFileSync(manifestPath, `${JSON.stringify(manifest, null, 2)}\n`);
  // In the project's own format, as the lint checks it.
  spawnSync(process.execPath, [biome, 'format', '--write', manifestPath], { stdio: 'inherit' });
  console.log('public/manifest.webmanifest: screenshots');
} finally {
  await browser?.close();
  await server?.close();
  rmSync(outDir, { recursive: true, force: true });
}
