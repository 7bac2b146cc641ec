// A part of the app that is loaded only when needed, gone from the server while the game is
// open (a deploy replaced the build's files) and no service worker holds a copy.
import { expect, type Page, test } from '@playwright/test';
import { answerWrong, levelCaption, startGame, waitForOutcome } from './support/player.ts';

test.use({ serviceWorkers: 'block' });

const notice = (page: Page) => page.getByRole('alert').filter({ hasText: 'could not be loaded' });
const board = (page: Page) => page.getByRole('dialog', { name: 'Leaderboard' });
const leaderboardButton = (page: Page) => page.getByRole('button', { name: 'Leaderboard' });

/** Removes the files whose names start with `part` from the server; returns the undo. */
async function removeFromServer(page: Page, part: string): Promise<() => Promise<void>> {
  const pattern = `**/assets/${part}-*.js`;
  await page.route(pattern, (route) => route.fulfill({ status: 404, body: 'Not found' }));
  return () => page.unroute(pattern);
}

/** Marks the page, so that a test can tell whether it has been reloaded since. */
const markPage = (page: Page) =>
  page.evaluate(() => {
    (window as unknown as { loadedBefore: boolean }).loadedBefore = true;
  });
const reloadedSinceMark = (page: Page) =>
  page.evaluate(() => !(window as unknown as { loadedBefore?: boolean }).loadedBefore);

async function failToOpenBoard(page: Page): Promise<() => Promise<void>> {
  await page.goto('/');
  const restore = await removeFromServer(page, 'local_board_view');
  await markPage(page);
  await leaderboardButton(page).tap();
  await expect(notice(page)).toBeVisible();
  await expect(board(page)).toHaveCount(0);
  // Not a dead control: each tap says so again.
  await notice(page).getByRole('button', { name: 'Dismiss' }).tap();
  await expect(notice(page)).toHaveCount(0);
  await leaderboardButton(page).tap();
  await expect(notice(page)).toBeVisible();
  return restore;
}

test.describe('a part of the app missing from the server', () => {
  test('the leaderboard says so, and the notice reloads the game, which then opens it', async ({
    page,
  }) => {
    const restore = await failToOpenBoard(page);
    await restore();
    await notice(page).getByRole('button', { name: 'Reload' }).tap();
    await expect(leaderboardButton(page)).toBeVisible();
    expect(await reloadedSinceMark(page)).toBe(true);
    await leaderboardButton(page).tap();
    await expect(board(page)).toBeVisible();
  });

  test('after it, the next return to the home screen reloads the game', async ({ page }) => {
    const restore = await failToOpenBoard(page);
    await restore();
    await notice(page).getByRole('button', { name: 'Dismiss' }).tap();
    // The game itself is not interrupted: the reload waits for the way back home.
    await startGame(page);
    expect(await reloadedSinceMark(page)).toBe(false);
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect.poll(() => reloadedSinceMark(page).catch(() => false)).toBe(true);
    await leaderboardButton(page).tap();
    await expect(board(page)).toBeVisible();
  });

  test('the extra life says so and leaves the panel usable', async ({ page }) => {
    await page.goto('/');
    await removeFromServer(page, 'demo_advert_view');
    await startGame(page);
    await answerWrong(page);
    const panel = await waitForOutcome(page);
    const offer = panel.getByRole('button', { name: 'Add for Extra Life' });
    await offer.tap();
    await expect(notice(page)).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Demo advert' })).toHaveCount(0);
    await expect(offer).toBeEnabled();
    await expect(panel.getByRole('button', { name: 'Play Again' })).toBeEnabled();
    await expect(levelCaption(page)).toHaveText('Level 1');
  });
});
