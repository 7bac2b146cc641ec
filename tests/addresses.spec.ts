// The address of a screen: a reload, or a saved link, opens the later screens over home (their
// back leads home, as does Escape), with the focus on their heading, while a game always starts
// from home.
import { expect, type Page, test } from '@playwright/test';
import { playedToday } from './support/daily.ts';
import { startGame } from './support/player.ts';

const home = (page: Page) => page.getByRole('button', { name: 'Start' });

/** The focused element, as its tag and its text. */
const focusedElement = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement) || active === document.body) return 'the page';
    return `${active.tagName.toLowerCase()} ${active.textContent}`;
  });

for (const { address, heading, opener, before } of [
  { address: '/greetings', heading: 'Your greetings', opener: ['Your greetings'] },
  { address: '/settings', heading: 'Settings', opener: ['Settings'] },
  // A day already played shows its result, the screen's own page.
  {
    address: '/daily',
    heading: "Today's greetings",
    opener: ["Today's greetings"],
    before: playedToday,
  },
  { address: '/statistics', heading: 'Statistics', opener: ['Settings', 'Statistics'] },
  { address: '/practice', heading: 'Practice', opener: ['Settings', 'Statistics', 'Practise'] },
]) {
  test.describe(address, () => {
    test.beforeEach(async ({ page }) => {
      await before?.(page);
    });

    const opened = async (page: Page) => {
      await expect(page.getByRole('heading', { level: 1, name: heading })).toBeVisible();
      await expect(page).toHaveURL(new RegExp(`${address}$`));
    };
    const wentHome = async (page: Page) => {
      await expect(page).toHaveURL(/\/$/);
      await expect(home(page)).toBeVisible();
      await expect(page.getByRole('heading', { level: 1, name: heading })).toHaveCount(0);
    };

    test('opened from a link shows the screen, and its back goes home', async ({ page }) => {
      await page.goto(address);
      await opened(page);
      await page.getByRole('button', { name: 'Back' }).tap();
      await wentHome(page);
    });

    test('opened from a link, the focus is on its heading and Escape goes home', async ({
      page,
    }) => {
      await page.goto(address);
      await opened(page);
      await expect.poll(() => focusedElement(page)).toBe(`h1 ${heading}`);
      await page.keyboard.press('Escape');
      await wentHome(page);
    });

    test("reloaded shows the screen again, and the browser's back goes home", async ({ page }) => {
      await page.goto('/');
      for (const control of opener) {
        await page.getByRole('button', { name: control, exact: true }).tap();
      }
      await opened(page);
      await page.reload();
      await opened(page);
      await page.goBack();
      await wentHome(page);
    });
  });
}

for (const address of ['/quizz', '/nowhere']) {
  test(`${address} opens home`, async ({ page }) => {
    await page.goto(address);
    await expect(home(page)).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.locator('.quizz')).toHaveCount(0);
    // And home works as ever.
    await startGame(page);
  });
}
