// The game in windows other than a portrait phone: landscape tabs, a tiny square, 200 % zoom
// and a doubled text size. Every answer must be tappable where it stands without scrolling.
import {
  type Browser,
  type BrowserContext,
  expect,
  type Locator,
  type Page,
  test,
} from '@playwright/test';
import { playedToday } from './support/daily.ts';
import {
  answerButtons,
  levelCaption,
  loseLevel,
  outcomePanel,
  setDemoAdvert,
  startGame,
  waitForAnswers,
  waitForAnswersAtRest,
  winLevel,
} from './support/player.ts';

interface Window {
  name: string;
  width: number;
  height: number;
  /** Browser zoom, as a phone's pinch-free zoom setting gives it: fewer CSS pixels. */
  scale?: number;
  /** The root text size, as the browser's or the phone's text-size setting sets it. */
  textSize?: string;
  columns: 1 | 2;
}

const windows: Window[] = [
  { name: 'a 640 x 360 landscape tab', width: 640, height: 360, columns: 2 },
  { name: 'a 915 x 412 landscape tab', width: 915, height: 412, columns: 2 },
  { name: 'a 320 x 320 window', width: 320, height: 320, columns: 2 },
  { name: '200 % zoom on a 412-wide phone', width: 206, height: 457, scale: 2, columns: 1 },
  {
    name: 'text at 200 % on a 412-wide phone',
    width: 412,
    height: 915,
    textSize: '200%',
    columns: 1,
  },
];

async function openIn(page: Page, window: Window): Promise<void> {
  await page.setViewportSize({ width: window.width, height: window.height });
  if (window.textSize) {
    await page.addInitScript((size) => {
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.fontSize = size;
      });
    }, window.textSize);
  }
  await page.goto('/');
}

/** Fails unless all four answers lie whole inside the window, in the expected columns. */
async function expectAnswersInWindow(page: Page, window: Window): Promise<void> {
  await waitForAnswersAtRest(page);
  const boxes = await answerButtons(page).evaluateAll((buttons) =>
    buttons.map((button) => button.getBoundingClientRect().toJSON() as DOMRect),
  );
  for (const box of boxes) {
    expect(box.top).toBeGreaterThanOrEqual(0);
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.bottom).toBeLessThanOrEqual(window.height);
    expect(box.right).toBeLessThanOrEqual(window.width);
    // A finger's worth, whatever the window.
    expect(box.height).toBeGreaterThanOrEqual(44);
  }
  expect(new Set(boxes.map((box) => Math.round(box.left))).size).toBe(window.columns);
  // The labels fit their buttons.
  const overflowing = await answerButtons(page).evaluateAll((buttons) =>
    buttons.filter((b) => b.scrollWidth > b.clientWidth || b.scrollHeight > b.clientHeight),
  );
  expect(overflowing).toHaveLength(0);
}

/** Nothing on the quiz screen scrolls, neither the page nor any part of the screen. */
async function expectNoScrolling(page: Page): Promise<void> {
  const scrolled = await page.evaluate(() => {
    const scrollers = [document.scrollingElement, ...document.querySelectorAll('.quizz *')];
    return scrollers
      .filter((element): element is Element => element !== null)
      .filter((element) => element.scrollTop > 0 || element.scrollLeft > 0)
      .map((element) => element.className);
  });
  expect(scrolled).toEqual([]);
  expect(await page.evaluate(() => scrollY)).toBe(0);
}

test.describe('any window', () => {
  for (const window of windows) {
    test(`${window.name}: a game is won and lost with every answer tapped where it stands`, async ({
      browser,
    }) => {
      test.setTimeout(90_000);
      const context = await browser.newContext({
        viewport: { width: window.width, height: window.height },
        deviceScaleFactor: window.scale ?? 1,
        hasTouch: true,
        isMobile: true,
      });
      const page = await context.newPage();
      await setDemoAdvert(page, { fail: true });
      await openIn(page, window);
      await startGame(page);

      // The caption is whole and lies inside the window, clear of the logo.
      const caption = await levelCaption(page).evaluate((slot) => {
        const box = slot.getBoundingClientRect();
        const logo = document.querySelector('.quizz-bar-logo')?.getBoundingClientRect();
        const shownLogo = logo && logo.width > 0 ? logo : null;
        return {
          right: box.right,
          clear: !shownLogo || shownLogo.right <= box.left,
          clipped: slot.scrollWidth > slot.clientWidth,
        };
      });
      expect(caption).toEqual({ right: expect.any(Number), clear: true, clipped: false });
      expect(caption.right).toBeLessThanOrEqual(window.width);
      if (window.textSize) {
        // Sizes follow the text size: the caption's 18 doubles.
        await expect(levelCaption(page)).toHaveCSS('font-size', '36px');
      }

      for (let level = 1; level <= 2; level++) {
        await expectAnswersInWindow(page, window);
        await winLevel(page);
        await expectNoScrolling(page);
      }
      await expectAnswersInWindow(page, window);
      await loseLevel(page);
      await expectNoScrolling(page);

      const panel = outcomePanel(page);
      const again = panel.getByRole('button', { name: 'Play Again' });
      await again.scrollIntoViewIfNeeded();
      await expect(again).toBeInViewport({ ratio: 1 });
      await again.tap();
      await expect(levelCaption(page)).toHaveText('Level 1', { timeout: 4_000 });
      await expectAnswersInWindow(page, window);
      await context.close();
    });
  }

  test('the specified portrait layout stands unchanged on a 412 x 915 phone', async ({ page }) => {
    await page.goto('/');
    await startGame(page);
    await waitForAnswers(page);
    // Once the screen has slid in.
    await expect
      .poll(() => page.locator('.quizz-bar').evaluate((bar) => bar.getBoundingClientRect().top))
      .toBe(0);
    const layout = await page.evaluate(() => {
      const box = (selector: string) => {
        const found = document.querySelector(selector)?.getBoundingClientRect();
        return found ? [found.left, found.top, found.width, found.height] : null;
      };
      return {
        bar: box('.quizz-bar'),
        answers: box('.quizz-answers'),
        buttons: [...document.querySelectorAll('.answer-slot')].map((slot) => {
          const found = slot.getBoundingClientRect();
          return [found.left, found.top, found.width, found.height];
        }),
        label: getComputedStyle(document.querySelector('.answer-button') as Element).fontSize,
        greeting: getComputedStyle(document.querySelector('.greeting') as Element).fontSize,
      };
    });
    expect(layout).toEqual({
      bar: [0, 0, 412, 60],
      answers: [0, 595, 412, 320],
      buttons: [0, 1, 2, 3].map((i) => [8, 599 + 78 * i, 396, 70]),
      label: '18px',
      greeting: '45px',
    });
  });
});

test.describe('screens and overlays taller than the window scroll', () => {
  test('the home screen at 320 x 320 scrolls down to its last button', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 320 });
    await page.goto('/');
    const leaderboard = page.getByRole('button', { name: 'Leaderboard', exact: true });
    await leaderboard.scrollIntoViewIfNeeded();
    await expect(leaderboard).toBeInViewport({ ratio: 1 });
    await expect(page.locator('.home-logo')).not.toBeInViewport();
  });

  test('the leaderboard at 200 % zoom keeps its close button on screen', async ({ browser }) => {
    const context = await browser.newContext({
      viewport: { width: 206, height: 457 },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    await page.goto('/');
    await page.getByRole('button', { name: 'Leaderboard', exact: true }).tap();
    const close = page.getByRole('button', { name: 'Close leaderboard' });
    await expect(close).toBeInViewport({ ratio: 1 });
    await close.tap();
    await expect(page.getByRole('dialog', { name: 'Leaderboard' })).toHaveCount(0);
    await context.close();
  });

  test('the demo advert in a 640 x 360 tab shows its top and scrolls to the rest', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 640, height: 360 });
    await setDemoAdvert(page, { seconds: 30 });
    await page.goto('/');
    await startGame(page);
    await loseLevel(page);
    await outcomePanel(page).getByRole('button', { name: 'Add for Extra Life' }).tap();
    const advert = page.getByRole('dialog', { name: 'Demo advert' });
    await expect(advert.getByText('Not a real advert')).toBeInViewport({ ratio: 1 });
    const hint = advert.getByText(/Watch to the end/);
    await hint.scrollIntoViewIfNeeded();
    await expect(hint).toBeInViewport({ ratio: 1 });
    await advert.getByRole('button', { name: 'Close advert' }).tap();
    await expect(advert).toHaveCount(0);
  });
});

/** A window and text size that the game supports, opened in a context of its own. */
async function openWindow(
  browser: Browser,
  { width, height, scale = 1, textSize }: Omit<Window, 'name' | 'columns'>,
): Promise<{ page: Page; context: BrowserContext }> {
  const context = await browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: scale,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  await openIn(page, { name: '', width, height, textSize, columns: 1 });
  return { page, context };
}

/** The control lies whole in the window, and a finger at its centre lands on it. */
async function expectReachable(control: Locator, window: { width: number; height: number }) {
  await control.scrollIntoViewIfNeeded();
  // Whole, give or take the fraction of a pixel that a scrolled layer may round away.
  await expect(control).toBeInViewport({ ratio: 0.99 });
  const hit = await control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const found = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return { self: found !== null && element.contains(found), bottom: box.bottom };
  });
  expect(hit.self).toBe(true);
  expect(hit.bottom).toBeLessThanOrEqual(window.height);
}

test.describe('the outcome panel in a 320 x 320 window', () => {
  for (const textSize of ['100%', '150%', '200%']) {
    test(`text at ${textSize}: every control of the panel can be reached and tapped`, async ({
      browser,
    }) => {
      const window = { width: 320, height: 320, textSize };
      const { page, context } = await openWindow(browser, window);
      await setDemoAdvert(page, { fail: true });
      await startGame(page);
      await loseLevel(page);
      const panel = outcomePanel(page);
      // Settled at its full size: the boxes are its own.
      await expect
        .poll(() => panel.evaluate((e) => getComputedStyle(e).transform))
        .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
      const box = await panel.boundingBox();
      expect(box && box.y + box.height).toBeLessThanOrEqual(window.height);
      const controls = panel.getByRole('button');
      await expect(controls).toHaveText([
        'Add for Extra Life',
        'Play Again',
        'Review',
        'Share',
        'Challenge a friend',
      ]);
      for (const control of await controls.all()) await expectReachable(control, window);
      await page.screenshot({ path: test.info().outputPath(`panel-320-${textSize}.png`) });

      // The last of them works where it stands.
      const review = panel.getByRole('button', { name: 'Review' });
      await review.scrollIntoViewIfNeeded();
      await review.tap();
      await expect(page.getByRole('dialog', { name: 'Your game' })).toBeVisible();
      await context.close();
    });
  }
});

test.describe("the daily result's row of squares in a 320 x 320 window", () => {
  for (const textSize of ['100%', '200%']) {
    test(`text at ${textSize}: the ten squares stand in one row inside their card`, async ({
      browser,
    }) => {
      const context = await browser.newContext({
        viewport: { width: 320, height: 320 },
        hasTouch: true,
        isMobile: true,
      });
      const page = await context.newPage();
      await playedToday(page);
      await openIn(page, { name: '', width: 320, height: 320, textSize, columns: 1 });
      await page.getByRole('button', { name: "Today's greetings" }).tap();
      const squares = page.locator('.daily-square');
      await expect(squares).toHaveCount(10);
      const card = await page.locator('.daily-summary').boundingBox();
      const boxes = await squares.evaluateAll((all) =>
        all.map((square) => square.getBoundingClientRect().toJSON() as DOMRect),
      );
      expect(new Set(boxes.map((box) => Math.round(box.top))).size).toBe(1);
      for (const box of boxes) {
        expect(box.width).toBeGreaterThan(10);
        expect(box.left).toBeGreaterThanOrEqual(card?.x ?? Number.POSITIVE_INFINITY);
        expect(box.right).toBeLessThanOrEqual((card?.x ?? 0) + (card?.width ?? 0));
      }
      await context.close();
    });
  }
});

test.describe('at 200 % zoom and with doubled text', () => {
  const enlarged = [
    { name: '200 % zoom', width: 206, height: 457, scale: 2 },
    { name: 'text at 200 %', width: 412, height: 915, textSize: '200%' },
  ];
  const board = [
    { score: 12, date: '2025-11-23T10:00:00.000Z' },
    { score: 9, date: '2025-09-01T10:00:00.000Z' },
  ];

  for (const window of enlarged) {
    test(`${window.name}: the leaderboard's title keeps its words whole and its dates are shown`, async ({
      browser,
    }) => {
      const { page, context } = await openWindow(browser, window);
      await page.evaluate((entries) => {
        localStorage.setItem('pelmora.localBoard', JSON.stringify(entries));
      }, board);
      await page.getByRole('button', { name: 'Leaderboard', exact: true }).tap();
      const dialog = page.getByRole('dialog', { name: 'Leaderboard' });
      await expect(dialog.locator('time')).toHaveCount(2);
      await page.screenshot({ path: test.info().outputPath('board.png') });

      // Each word of the title lies on one line.
      const brokenWords = await dialog.locator('h2').evaluate((title) => {
        const text = title.firstChild;
        if (!text?.textContent) return ['no title'];
        const broken: string[] = [];
        for (const match of text.textContent.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(text, match.index);
          range.setEnd(text, match.index + match[0].length);
          const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
          if (lines.size !== 1) broken.push(match[0]);
        }
        return broken;
      });
      expect(brokenWords).toEqual([]);

      // Every date lies whole inside its row, inside the window.
      const dates = await dialog.locator('time').evaluateAll((times) =>
        times.map((time) => {
          const box = time.getBoundingClientRect();
          const row = (time.closest('li') as Element).getBoundingClientRect();
          return {
            inRow: box.left >= row.left && box.right <= row.right,
            inWindow: box.right <= innerWidth,
            whole: time.scrollWidth <= time.clientWidth || time.clientWidth === 0,
          };
        }),
      );
      expect(dates).toEqual(board.map(() => ({ inRow: true, inWindow: true, whole: true })));
      await context.close();
    });

    test(`${window.name}: the settings control stands clear of the logo on home`, async ({
      browser,
    }) => {
      const { page, context } = await openWindow(browser, window);
      const gear = await page.getByRole('button', { name: 'Settings' }).boundingBox();
      const logo = await page.locator('.home-logo').boundingBox();
      await page.screenshot({ path: test.info().outputPath('home.png') });
      if (!gear || !logo) throw new Error('not laid out');
      const apart =
        gear.x >= logo.x + logo.width ||
        gear.x + gear.width <= logo.x ||
        gear.y >= logo.y + logo.height ||
        gear.y + gear.height <= logo.y;
      expect(apart).toBe(true);
      await page.getByRole('button', { name: 'Settings' }).tap();
      await expect(page).toHaveURL(/\/settings$/);
      await context.close();
    });
  }
});
