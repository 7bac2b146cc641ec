// What the player earns, kept whatever the device's store does. Two tabs of one browser are
// two pages of one context, which share the page's storage as a profile's tabs do and hear
// each other's writes as `storage` events.
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import {
  answerRight,
  levelCaption,
  loseLevel,
  loseOnLevel,
  outcomePanel,
  startGame,
  winLevel,
} from './support/player.ts';

const counter = '.progress-counter .keyed-switcher-slot:not([aria-hidden])';

function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);
}

async function storedNames(page: Page): Promise<string[]> {
  return JSON.parse((await stored(page, 'GREETINGS')) ?? '[]');
}

async function openTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
  return page;
}

async function openCollection(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Your greetings' }).tap();
  await expect(page.locator('.greetings-count')).toBeVisible();
}

async function backHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
}

test.describe('two tabs', () => {
  for (const { countdown, key } of [
    { countdown: 'standard', key: 'SCORE' },
    { countdown: 'relaxed', key: 'RELAXED_SCORE' },
  ]) {
    test(`never lower the ${countdown} best nor shrink the collection`, async ({ context }) => {
      test.setTimeout(90_000);
      if (countdown === 'relaxed') {
        await context.addInitScript(() =>
          localStorage.setItem('CapacitorStorage.RELAXED_COUNTDOWN', 'true'),
        );
      }
      const tabB = await openTab(context);
      await openCollection(tabB);
      await expect(tabB.locator('.greetings-count')).toHaveText('0 of 63');

      // Tab A scores 5 and meets 4 greetings; tab B's open collection follows.
      const tabA = await openTab(context);
      await loseOnLevel(tabA, 5);
      await expect.poll(() => stored(tabA, key)).toBe('5');
      await expect.poll(async () => (await storedNames(tabA)).length).toBe(4);
      const metInA = await storedNames(tabA);
      await expect(tabB.locator('.greetings-count')).toHaveText('4 of 63');
      if (countdown === 'standard') {
        await expect(tabB.locator('.greetings-best')).toHaveText('Best: level 5');
      }

      // Tab B then scores 2.
      await backHome(tabB);
      await startGame(tabB);
      const metInB = await answerRight(tabB);
      await expect(levelCaption(tabB)).toHaveText('Level 2', { timeout: 8_000 });
      await loseLevel(tabB);
      await backHome(tabB);
      await openCollection(tabB);
      const all = [...new Set([...metInA, metInB])];
      await expect(tabB.locator('.greetings-count')).toHaveText(`${all.length} of 63`);
      expect(await stored(tabB, key)).toBe('5');
      expect((await storedNames(tabB)).sort()).toEqual(all.sort());
    });
  }

  test('a setting changed in one tab is shown by the other and taken by its next game', async ({
    context,
  }) => {
    test.setTimeout(60_000);
    const tabA = await openTab(context);
    await tabA.getByRole('button', { name: 'Settings' }).tap();
    const relaxedInA = tabA.getByRole('switch', { name: 'Relaxed countdown' });
    await expect(relaxedInA).not.toBeChecked();

    const tabB = await openTab(context);
    await tabB.getByRole('button', { name: 'Settings' }).tap();
    await tabB.getByRole('switch', { name: 'Relaxed countdown' }).tap();
    await expect(relaxedInA).toBeChecked();

    // A's next game is relaxed: 20 seconds a level, and it says so when it ends.
    await backHome(tabA);
    await startGame(tabA);
    await expect(tabA.locator(counter)).toHaveText('20');
    await loseLevel(tabA);
    await expect(outcomePanel(tabA)).toContainText('Relaxed countdown');

    // Turned off in B while A's panel is open: "Play Again" in A gives a standard game.
    const heard = tabA.evaluate(
      () => new Promise<void>((resolve) => addEventListener('storage', () => resolve())),
    );
    await tabB.getByRole('switch', { name: 'Relaxed countdown' }).tap();
    await heard;
    await outcomePanel(tabA).getByRole('button', { name: 'Play Again' }).tap();
    await expect(tabA.locator(counter)).toHaveText('10', { timeout: 8_000 });
    await loseLevel(tabA);
    await expect(outcomePanel(tabA)).not.toContainText('Relaxed countdown');
    await expect.poll(() => stored(tabA, 'SCORE')).toBe('1');
    expect(await stored(tabA, 'RELAXED_SCORE')).toBe('1');
  });
});

test.describe('progress that cannot be saved', () => {
  for (const { store, refuse } of [
    {
      store: 'a full quota',
      refuse: () => {
        const setItem = Storage.prototype.setItem;
        Storage.prototype.setItem = function (key, value) {
          if (key.startsWith('CapacitorStorage.')) {
            throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          }
          setItem.call(this, key, value);
        };
      },
    },
    {
      store: 'a page that may not use storage',
      refuse: () => {
        Object.defineProperty(window, 'localStorage', {
          configurable: true,
          get: () => {
            throw new DOMException('Access is denied for this document.', 'SecurityError');
          },
        });
      },
    },
  ]) {
    test(`is said once, quietly, with ${store}, and play goes on`, async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.addInitScript(refuse);
      await page.goto('/');
      await startGame(page);
      await winLevel(page);
      await loseLevel(page);
      const note = outcomePanel(page).locator('.quizz-details-unsaved');
      await expect(note).toHaveText('Progress cannot be saved on this device right now.');
      await outcomePanel(page).getByRole('button', { name: 'Play Again' }).tap();
      await expect(levelCaption(page)).toHaveText('Level 1', { timeout: 4_000 });
      await winLevel(page);
      await loseLevel(page);
      await expect(outcomePanel(page)).toContainText('You completed 1 levels');
      await expect(note).toHaveText('');
      // What this session earned still counts in it.
      await backHome(page);
      await openCollection(page);
      await expect(page.locator('.greetings-count')).not.toHaveText('0 of 63');
      await expect(page.locator('.greetings-best')).toHaveText('Best: level 2');
      expect(errors).toEqual([]);
    });
  }

  test('is not said while saves succeed, and its empty place moves nothing in the panel', async ({
    page,
  }) => {
    await page.goto('/');
    await startGame(page);
    await loseLevel(page);
    const panel = outcomePanel(page);
    const note = panel.locator('.quizz-details-unsaved');
    await expect(note).toHaveText('');
    // Laid-out places, whatever the panel's scale of the moment.
    const tops = () =>
      panel.evaluate((dialog) =>
        [...dialog.querySelectorAll<HTMLElement>('h2, .quizz-details-result, button')].map(
          (element) => element.offsetTop,
        ),
      );
    const withNote = await tops();
    await note.evaluate((element) => element.remove());
    expect(await tops()).toEqual(withNote);
  });
});
