import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { seenOnEveryOrigin } from './support/first_run.ts';
import { currentLevel, loseLevel, startGame, winLevel } from './support/player.ts';
import { type BuildProxy, startBuildProxy } from './support/proxy.ts';
import { waitForWorker } from './support/worker.ts';

const title = (page: Page) => page.getByRole('heading', { name: 'WELCOME TO PELMORA' });

const cacheNames = (page: Page) => page.evaluate(() => caches.keys());
// A worker's install fetches the whole build, and its activation clears the old caches: on a
// busy host either takes longer than expect's usual five seconds.
const installTimeout = 20_000;

/** The states of the registration's installing and waiting workers. */
const pendingWorkers = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return {
      installing: registration?.installing?.state ?? null,
      waiting: registration?.waiting?.state ?? null,
    };
  });

/**
 * The registration and the caches as its service workers see them, with no page open: the
 * first worker of the context that answers (one that was just made redundant may not).
 */
async function registrationSeenByWorkers(context: BrowserContext) {
  for (const worker of context.serviceWorkers()) {
    try {
      return await worker.evaluate(async () => {
        const { registration } = self as unknown as { registration: ServiceWorkerRegistration };
        return {
          waiting: registration.waiting?.state ?? null,
          active: registration.active?.state ?? null,
          caches: await caches.keys(),
        };
      });
    } catch {
      // Stopped or gone: the next one, or the next poll.
    }
  }
  return null;
}

/** Which of the registration's workers controls the page: its active one, as it should. */
const controlledBy = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    const controller = navigator.serviceWorker.controller;
    if (!controller) return null;
    return controller === registration?.active ? 'active' : 'another';
  });

const askForUpdate = (page: Page) =>
  page.evaluate(() =>
    navigator.serviceWorker
      .getRegistration()
      .then((registration) => registration?.update())
      .then(
        () => undefined,
        () => undefined,
      ),
  );

/** Answers as the offline network would, or not at all: the status of each file, or "failed". */
function fetchAll(page: Page, paths: string[]): Promise<string[]> {
  return page.evaluate(
    (files) =>
      Promise.all(
        files.map((file) =>
          fetch(file).then(
            (response) => String(response.status),
            () => 'failed',
          ),
        ),
      ),
    paths,
  );
}

/** Every font file that the page's styles can ask for. */
function fontFiles(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.styleSheets]
      .flatMap((sheet) => [...sheet.cssRules])
      .filter((rule): rule is CSSFontFaceRule => rule instanceof CSSFontFaceRule)
      .flatMap((rule) => [...rule.style.getPropertyValue('src').matchAll(/url\("?([^")]+)"?\)/g)])
      .map((match) => new URL(match[1] ?? '', location.href).pathname),
  );
}

test.describe('installable', () => {
  test('the page links a manifest whose icons and screenshots load at the sizes it states', async ({
    page,
  }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await page.evaluate(async (url) => (await fetch(url ?? '')).json(), href);
    expect(manifest).toMatchObject({
      name: 'Pelmora',
      start_url: '/',
      display: 'standalone',
      orientation: 'portrait-primary',
      theme_color: '#ffffff',
      background_color: '#ffffff',
    });
    const icons: { src: string; sizes: string; purpose: string }[] = manifest.icons;
    expect(icons.some((icon) => icon.sizes === '512x512' && icon.purpose === 'maskable')).toBe(
      true,
    );
    const sizeOf = (src: string) =>
      page.evaluate(async (url) => {
        const image = new Image();
        image.src = url;
        await image.decode();
        return `${image.naturalWidth}x${image.naturalHeight}`;
      }, src);
    for (const icon of icons) {
      const size = await sizeOf(icon.src);
      if (icon.sizes !== 'any') expect(size, icon.src).toBe(icon.sizes);
    }
    // Screenshots of both shapes, labelled, for the browsers' richer install dialog.
    const screenshots: { src: string; sizes: string; form_factor: string; label: string }[] =
      manifest.screenshots;
    expect(new Set(screenshots.map((shot) => shot.form_factor))).toEqual(
      new Set(['narrow', 'wide']),
    );
    for (const shot of screenshots) {
      expect(await sizeOf(shot.src), shot.src).toBe(shot.sizes);
      expect(shot.label.length, shot.src).toBeGreaterThan(10);
    }
  });
});

test.describe('offline', () => {
  test('after one load, a reload with the network cut still plays a game', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await waitForWorker(page);
    await context.setOffline(true);
    // The network really is gone: a file that no build holds cannot be had.
    expect(await fetchAll(page, ['/not-in-the-build.txt'])).toEqual(['failed']);

    await page.reload();
    await expect(title(page)).toBeVisible();
    await expect
      .poll(() => page.locator('.home img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    // Sounds, fonts and pictures, fetched only once a game needs them.
    const fonts = await fontFiles(page);
    expect(fonts.length).toBeGreaterThan(0);
    const needed = [
      '/assets/success.wav',
      '/assets/error.wav',
      '/assets/silence.mp3',
      '/graphics/bar_logo.png',
      '/graphics/dark/bg.png',
      '/manifest.webmanifest',
      ...fonts,
    ];
    expect(await fetchAll(page, needed)).toEqual(needed.map(() => '200'));

    await startGame(page);
    await winLevel(page);
    await loseLevel(page);
    await page.getByRole('button', { name: 'Play Again' }).tap();
    await expect.poll(() => currentLevel(page), { timeout: 5_000 }).toBe(1);

    // Opening the game at another address offline still starts at home.
    await page.goto('/quizz');
    await expect(title(page)).toBeVisible();
    await expect(page).toHaveURL(/\/$/);

    // The collection's world map, loaded only now, with the greeting just won lit.
    await page.getByRole('button', { name: 'Your greetings' }).tap();
    await expect(page.locator('.world-svg')).toBeVisible();
    expect(await page.locator('.world-svg .world-lit').count()).toBeGreaterThan(0);
    await expect(page.locator('.part-failure')).toHaveCount(0);
  });
});

test.describe('a new build', () => {
  let proxy: BuildProxy;

  test.beforeEach(async ({ baseURL }) => {
    proxy = await startBuildProxy(baseURL ?? '');
  });

  test.afterEach(async () => {
    await proxy.close();
  });

  /** Opens the game through the proxy and waits for its worker; `first` names its cache. */
  async function launchInstalled(context: BrowserContext) {
    // The proxy's origin has no stored state of its own: the rules are seen there too.
    await seenOnEveryOrigin(context);
    const page = await context.newPage();
    await page.goto(proxy.url);
    await waitForWorker(page);
    const [first = ''] = await cacheNames(page);
    expect(first).toMatch(/^pelmora-[0-9a-f]{16}$/);
    return { page, first };
  }

  /** From now on the proxy serves the same files under another version, as a rebuilt game. */
  function rebuild(cacheName: string): void {
    const version = cacheName.slice('pelmora-'.length);
    proxy.changeWorker((worker) => worker.replace(version, 'feedfacefeedface'));
  }

  test('installs in the background, never interrupts a game, and takes over at the next launch', async ({
    context,
  }) => {
    let { page, first } = await launchInstalled(context);
    await startGame(page);
    rebuild(first);
    await askForUpdate(page);
    // Installed beside the running build, and waiting.
    await expect
      .poll(
        () =>
          page.evaluate(() =>
            navigator.serviceWorker.getRegistration().then((r) => r?.waiting?.state ?? null),
          ),
        { timeout: installTimeout },
      )
      .toBe('installed');
    expect((await cacheNames(page)).sort()).toEqual([first, 'pelmora-feedfacefeedface'].sort());
    // The game goes on, on the old build.
    await winLevel(page);
    expect(await currentLevel(page)).toBe(2);
    await expect(page.locator('.quizz')).toHaveCount(1);
    await page.reload();
    await expect(title(page)).toBeVisible();
    expect((await cacheNames(page)).length).toBe(2);

    // The next launch: every page of the old build is closed, then the game is opened again.
    // The new build takes over once the old one has no page and no request in hand left; a
    // page opened before that is still the old build's, and keeps it (and its cache) alive.
    await page.close();
    await expect
      .poll(() => registrationSeenByWorkers(context), { timeout: installTimeout })
      .toEqual({ waiting: null, active: 'activated', caches: ['pelmora-feedfacefeedface'] });
    page = await context.newPage();
    await page.goto(proxy.url);
    await expect(title(page)).toBeVisible();
    expect(await cacheNames(page)).toEqual(['pelmora-feedfacefeedface']);
    expect(await controlledBy(page)).toBe('active');
    await startGame(page);
    expect(await currentLevel(page)).toBe(1);
  });

  test('whose file the server answers with the page never takes over: the running build stays, and the next launch tries again', async ({
    context,
  }) => {
    let { page, first } = await launchInstalled(context);
    const script = await page.evaluate(
      () =>
        new URL(document.querySelector<HTMLScriptElement>('script[type="module"]')?.src ?? '')
          .pathname,
    );

    // A new build is deployed while its script is briefly missing: the host answers the page.
    rebuild(first);
    proxy.answerWithPage(script);
    await askForUpdate(page);
    await expect
      .poll(() => pendingWorkers(page), { timeout: installTimeout })
      .toEqual({ installing: null, waiting: null });
    expect(await cacheNames(page)).toEqual([first]);

    // The next launch is still the running build, whole: the game and the board work.
    await page.close();
    page = await context.newPage();
    await page.goto(proxy.url);
    await startGame(page);
    await winLevel(page);
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.getByRole('button', { name: 'Leaderboard' }).tap();
    await expect(page.getByRole('dialog', { name: 'Leaderboard' })).toBeVisible();
    await expect
      .poll(() => pendingWorkers(page), { timeout: installTimeout })
      .toEqual({ installing: null, waiting: null });
    expect(await cacheNames(page)).toEqual([first]);

    // The upload has finished: the next launch installs the new build, the one after runs it.
    proxy.answerWithPage(null);
    await page.close();
    page = await context.newPage();
    await page.goto(proxy.url);
    await expect
      .poll(() => pendingWorkers(page), { timeout: installTimeout })
      .toEqual({ installing: null, waiting: 'installed' });
    await page.close();
    await expect
      .poll(() => registrationSeenByWorkers(context), { timeout: installTimeout })
      .toEqual({ waiting: null, active: 'activated', caches: ['pelmora-feedfacefeedface'] });
    page = await context.newPage();
    await page.goto(proxy.url);
    expect(await cacheNames(page)).toEqual(['pelmora-feedfacefeedface']);
    expect(await controlledBy(page)).toBe('active');
    await startGame(page);
    expect(await currentLevel(page)).toBe(1);
  });
});
