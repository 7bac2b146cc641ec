// Leaving a game, going back and the trip to the background, at the awkward moments: the
// last moment before a time-out, a second back while the first is under way, Back with the
// demo advert open, the page hidden between two levels.
import { expect, type Page, test } from '@playwright/test';
import { effectsSince, feedback, recordFeedback } from './support/feedback.ts';
import {
  answerRight,
  answerWrong,
  boardScores,
  currentLevel,
  levelCaption,
  outcomePanel,
  setDemoAdvert,
  setPageHidden,
  startGame,
  waitForAnswers,
  waitForOutcome,
} from './support/player.ts';

const counter = '.progress-counter .keyed-switcher-slot:not([aria-hidden])';
const home = (page: Page) => page.getByRole('button', { name: 'Start', exact: true });

/** The best score the device keeps, as the preference store holds it, or null. */
function storedBest(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((name) => name.endsWith('SCORE'));
    return key ? localStorage.getItem(key) : null;
  });
}

async function expectHome(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/$/);
  await expect(home(page)).toBeVisible();
  await expect(page.locator('.quizz')).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

test.describe('leaving a game', () => {
  test('just before the countdown reaches 0 submits, stores and sounds nothing', async ({
    page,
  }, testInfo) => {
    await recordFeedback(page);
    await page.goto('/');
    await startGame(page);
    await waitForAnswers(page);
    const before = await feedback(page);
    // Back lands about 130 ms before 0: the count reaches 0 while the screen leaves.
    await page.evaluate(
      (selector) =>
        new Promise<void>((resolve) => {
          const watch = () => {
            if (document.querySelector(selector)?.textContent !== '1') {
              requestAnimationFrame(watch);
              return;
            }
            setTimeout(() => {
              document.querySelector<HTMLButtonElement>('.back-button')?.click();
              resolve();
            }, 870);
          };
          watch();
        }),
      counter,
    );
    await expectHome(page);
    // Well past the moment of the time-out and the panel it would have opened.
    await page.waitForTimeout(1_500);
    expect(effectsSince(before, await feedback(page))).toEqual({ effects: [], vibrations: 0 });
    expect(await boardScores(page)).toEqual([]);
    expect(await storedBest(page)).toBeNull();
    await page.screenshot({ path: testInfo.outputPath('home-after-leaving.png') });

    // The next game is a game like any other.
    await startGame(page);
    await answerWrong(page);
    await waitForOutcome(page);
    await expect.poll(() => boardScores(page)).toEqual([1]);
  });

  for (const [moment, secondTap] of [
    ['in the same moment', 'now'],
    ['before the browser has gone back', 'next task'],
    ['during the leaving animation', 'after 100 ms'],
  ] as const) {
    test(`two taps on the back control ${moment} go home, and no further`, async ({ page }) => {
      // A page before the game in the tab's history, which the app must not go back to.
      await page.goto('/manifest.webmanifest');
      await page.goto('/');
      await startGame(page);
      await page.evaluate((when) => {
        const back = () => document.querySelector<HTMLButtonElement>('.back-button')?.click();
        back();
        if (when === 'now') back();
        else setTimeout(back, when === 'next task' ? 0 : 100);
      }, secondTap);
      await expectHome(page);
      await page.waitForTimeout(1_000);
      await expectHome(page);

      // The browser's back still asks the quiz screen, and still stops at the home screen.
      await startGame(page);
      await page.goBack();
      await expectHome(page);
      await startGame(page);
      expect(await currentLevel(page)).toBe(1);
    });
  }
});

/** Loses level 1 and opens the demo advert, whose countdown lasts `seconds`. */
async function openAdvert(page: Page, seconds: number) {
  await setDemoAdvert(page, { seconds });
  await page.goto('/');
  await startGame(page);
  await answerWrong(page);
  const panel = await waitForOutcome(page);
  await panel.getByRole('button', { name: 'Add for Extra Life' }).tap();
  const advert = page.getByRole('dialog', { name: 'Demo advert' });
  await expect(advert).toBeVisible();
  return { panel, advert };
}

test.describe('back with the demo advert open', () => {
  test('closes the advert without its reward and stays on the panel', async ({
    page,
  }, testInfo) => {
    const { panel, advert } = await openAdvert(page, 30);

    await page.goBack();
    await expect(advert).toHaveCount(0);
    await expect(page).toHaveURL(/\/quizz$/);
    await expect(panel.getByRole('button', { name: 'Add for Extra Life' })).toBeEnabled();
    await expect(panel.getByRole('button', { name: 'Play Again' })).toBeEnabled();
    await expect(levelCaption(page)).toHaveText('Level 1');

    // The next back leaves the game, and nothing of the advert is left over the home screen.
    await page.goBack();
    await expectHome(page);
    await page.waitForTimeout(1_000);
    await expect(page.getByText(/Reward/)).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('home-after-advert.png') });
  });

  test('after the reward, closes it as its close button does: the life is taken', async ({
    page,
  }) => {
    const { advert } = await openAdvert(page, 1);
    await expect(advert).toContainText('Reward earned', { timeout: 4_000 });
    await page.goBack();
    await expect(advert).toHaveCount(0);
    await expect(levelCaption(page)).toHaveText('Level 2', { timeout: 4_000 });
    await expect(page).toHaveURL(/\/quizz$/);
    await waitForAnswers(page);
    await expect(outcomePanel(page)).toBeHidden();
  });
});

test.describe('the page hidden between two levels', () => {
  for (const moment of ['right after the right answer', 'while the next greeting appears']) {
    test(`${moment} holds the game until it is shown again`, async ({ page }) => {
      await page.goto('/');
      await startGame(page);
      await answerRight(page);
      if (moment === 'while the next greeting appears') {
        await expect(levelCaption(page)).toHaveText('Level 2', { timeout: 4_000 });
      }
      await setPageHidden(page, true);
      // Longer than the pause between levels and a whole countdown; frames keep coming.
      await page.waitForTimeout(12_500);
      await expect(outcomePanel(page)).toBeHidden();
      await setPageHidden(page, false);

      await expect(levelCaption(page)).toHaveText('Level 2', { timeout: 4_000 });
      await waitForAnswers(page);
      await expect(page.locator(counter)).toHaveText('9', { timeout: 2_500 });
      await expect(outcomePanel(page)).toBeHidden();
    });
  }
});
