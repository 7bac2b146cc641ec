// The address of a screen: a reload, or a saved link, opens the collection or the settings
// over home (their back leads home), while a game always starts from home.
import { expect, type Page, test } from '@playwright/test';
import { startGame } from './support/player.ts';

const home = (page: Page) => page.getByRole('button', { name: 'Start' });

for (const { address, heading, control } of [
  { address: '/greetings', heading: 'Your greetings', control: 'Your greetings' },
  { address: '/settings', heading: 'Settings', control: 'Settings' },
]) {
  test.describe(address, () => {
    const opened = async (page: Page) => {
      await expect(page.getByRole('heading', { level: 1, name: heading })).toBeVisible();
      await expect(page).toHaveURL(new RegExp(`${address}$`));
    };

    test('opened from a link shows the screen, and its back goes home', async ({ page }) => {
      await page.goto(address);
      await opened(page);
      await page.getByRole('button', { name: 'Back' }).tap();
      await expect(page).toHaveURL(/\/$/);
      await expect(home(page)).toBeVisible();
      await expect(page.getByRole('heading', { level: 1, name: heading })).toHaveCount(0);
    });

    test("reloaded shows the screen again, and the browser's back goes home", async ({ page }) => {
      await page.goto('/');
      await page.getByRole('button', { name: control }).tap();
      await opened(page);
      await page.reload();
      await opened(page);
      await page.goBack();
      await expect(page).toHaveURL(/\/$/);
      await expect(home(page)).toBeVisible();
      await expect(page.getByRole('heading', { level: 1, name: heading })).toHaveCount(0);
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
