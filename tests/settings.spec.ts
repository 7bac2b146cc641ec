/*
 * Drives the settings screen and games under the relaxed countdown, comparing what the player sees
 * with what localStorage holds. Settings get there in two ways: by taps on the switches, or by
 * init scripts that write stored values before the page's own scripts run. The settings tests go
 * through the home screen, where openSettings finds its button, while the relaxed games start from
 * a stored setting and go straight to play.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  answerWrong,
  backgroundColor,
  boardScores,
  expectCountdownRanOut,
  figureShownAt,
  outcomePanel,
  recordCountdown,
  rgb,
  startGame,
  waitForAnswers,
  waitForOutcome,
} from './support/player.ts';

/**
 * Has to start on a screen with the Settings button. It waits for both address and heading, so
 * callers can read the switches at once.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).tap();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
}

const toggle = (page: Page, name: string) => page.getByRole('switch', { name });

/** The preference store of the browser, as the game's store writes it. */
function stored(page: Page, key: string): Promise<string | null> {
  // The key is passed as an argument because the callback runs in the page and cannot see this
  // function's variables. A key never written gives null.
  return page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);
}

test.describe('the settings screen', () => {
  test('is reached from a corner of the home screen, and its choices survive a reload', async ({
    page,
  }) => {
    await page.goto('/');
    await openSettings(page);
    await expect(toggle(page, 'Sound')).toBeChecked();
    await expect(toggle(page, 'Vibration')).toBeChecked();
    await expect(toggle(page, 'Relaxed countdown')).not.toBeChecked();

    await toggle(page, 'Sound').tap();
    await toggle(page, 'Relaxed countdown').tap();
    await expect(toggle(page, 'Sound')).not.toBeChecked();
    expect([await stored(page, 'SOUND'), await stored(page, 'COUNTDOWN')]).toEqual([
      'false',
      'relaxed',
    ]);

    // The reload discards the page's memory, so the switches can then only show what was stored.
    // Going home first puts the Settings button back in reach.
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(page).toHaveURL(/\/$/);
    await page.reload();
    await openSettings(page);
    await expect(toggle(page, 'Sound')).not.toBeChecked();
    await expect(toggle(page, 'Vibration')).toBeChecked();
    await expect(toggle(page, 'Relaxed countdown')).toBeChecked();
  });

  test('reads damaged stored settings as the defaults', async ({ page }) => {
    // Three kinds of damage: a plain word, broken JSON, and a 1 that a loose truth test would take
    // for on. The switches must still show on, on, off.
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.SOUND', 'no');
      localStorage.setItem('CapacitorStorage.VIBRATION', '{');
      localStorage.setItem('CapacitorStorage.RELAXED_COUNTDOWN', '1');
    });
    await page.goto('/');
    await openSettings(page);
    await expect(toggle(page, 'Sound')).toBeChecked();
    await expect(toggle(page, 'Vibration')).toBeChecked();
    await expect(toggle(page, 'Relaxed countdown')).not.toBeChecked();
  });

  test('leaves the home column where it stands', async ({ page }) => {
    await page.goto('/');
    // boundingBox gives null for an element that is not visible, and the && chains below then fail
    // toBe(true) instead of throwing. The spare pixel lets a gear ending at 56 pass with a logo
    // starting at 55.
    const gear = await page.getByRole('button', { name: 'Settings' }).boundingBox();
    const logo = await page.locator('.home-logo').boundingBox();
    // In the top corner, clear of the column's first item.
    expect(gear && logo && gear.y + gear.height <= logo.y + 1).toBe(true);
    expect(gear && gear.x + gear.width <= 412).toBe(true);
  });
});

test.describe('a relaxed game', () => {
  test('gives 20 seconds a level, says so when it ends, and submits nothing', async ({ page }) => {
    test.setTimeout(60_000);
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.RELAXED_COUNTDOWN', 'true');
    });
    const record = await recordCountdown(page);
    await page.goto('/');
    // Marked quietly on home and on the quiz screen.
    await expect(page.locator('.home-countdown')).toHaveText('Relaxed countdown');
    await startGame(page);
    await expect(page.locator('.route-top .quizz-mark')).toHaveText('Relaxed countdown');
    // From 20, as the page noted it (a busy driver may first look at 19): checked below.
    await waitForAnswers(page);
    // The colours follow the length: still the success colour at 13, warning from 12.
    await expect
      .poll(async () => figureShownAt(await record(), '12') !== null, { timeout: 14_000 })
      .toBe(true);
    await expect
      .poll(() => backgroundColor(page.locator('.progress-fill')), { timeout: 2_000 })
      .toBe(rgb.warning);

    // The figure 12 has been seen by now, so at most about 12 seconds are left and 14 leaves some
    // to spare.
    const panel = outcomePanel(page);
    await expect(panel).toBeVisible({ timeout: 14_000 });
    expectCountdownRanOut(await record(), 20);
    await expect(panel).toContainText('Relaxed countdown: not sent to the leaderboard');

    // Kept on the device apart from the best score; nothing reached the leaderboard.
    await expect.poll(() => stored(page, 'RELAXED_SCORE')).toBe('1');
    // Absence is checked only after the relaxed score has landed; read earlier, null could merely
    // mean that nothing was saved yet.
    expect(await stored(page, 'SCORE')).toBeNull();
    expect(await boardScores(page)).toEqual([]);

    // Its best beside the standard one, where the best is shown.
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.getByRole('button', { name: 'Your greetings' }).tap();
    // The text content joins both labels with no space between them.
    await expect(page.locator('.greetings-bests')).toHaveText(
      'Best: none yetRelaxed best: level 1',
    );
  });

  test('says so in the shared line', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // With share undefined before the app's scripts run, the shared line has to reach the
    // clipboard, which the permissions above let the test read.
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.RELAXED_COUNTDOWN', 'true');
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    });
    await page.goto('/');
    await startGame(page);
    await answerWrong(page);
    const panel = await waitForOutcome(page);
    await panel.getByRole('button', { name: 'Share' }).tap();
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toContain('with the relaxed countdown');
  });
});
