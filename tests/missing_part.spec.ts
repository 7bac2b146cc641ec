// A part of the app that is loaded only when needed and does not come, with no service worker
// to hold a copy: gone from the server with a new build (a deploy replaced the build's files),
// or lost to a blip of the network while the build stands.
import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  answerWrong,
  boardScores,
  levelCaption,
  outcomePanel,
  startGame,
  waitForOutcome,
} from './support/player.ts';

test.use({ serviceWorkers: 'block' });

const notice = (page: Page) => page.getByRole('alert').filter({ hasText: 'could not be loaded' });
const board = (page: Page) => page.getByRole('dialog', { name: 'Leaderboard' });
const leaderboardButton = (page: Page) => page.getByRole('button', { name: 'Leaderboard' });

/** Whether `url` is one of the build's files whose names start with one of `parts` ("a|b"). */
const isPart = (url: URL, parts: string) =>
  new RegExp(`/assets/(${parts})-[^/]*$`).test(url.pathname);

/** Removes the files whose names start with `part` from the server; returns the undo. */
async function removeFromServer(page: Page, part: string): Promise<() => Promise<void>> {
  const matches = (url: URL) => isPart(url, part);
  await page.route(matches, (route) => route.fulfill({ status: 404, body: 'Not found' }));
  return () => page.unroute(matches);
}

/** Takes the running build's entry script away from the server, as a deploy does. */
async function deployNewBuild(page: Page): Promise<void> {
  // Asked with HEAD; the page itself, and a reload, still load it.
  await page.route(
    (url) => isPart(url, 'index'),
    (route) =>
      route.request().method() === 'HEAD'
        ? route.fulfill({ status: 404, body: '' })
        : route.continue(),
  );
}

/**
 * Cuts the network for the files whose names start with one of `parts` (a blip), whatever
 * their address: returns how many were asked for so far, and the undo.
 */
async function cutNetworkFor(page: Page, parts: string) {
  let asked = 0;
  let cut = true;
  await page.route(
    (url) => isPart(url, parts),
    (route) => {
      asked++;
      return cut ? route.abort('internetdisconnected') : route.continue();
    },
  );
  return {
    asked: () => asked,
    restore: () => {
      cut = false;
    },
  };
}

/**
 * The addresses of the scripts the page asks for. A browser may keep a module that failed
 * under its address and answer a new import of it with the same failure, unasked; so a part
 * that comes after a blip must have come from an address not asked before.
 */
function recordScripts(page: Page): () => string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script' && request.method() === 'GET') {
      asked.push(request.url());
    }
  });
  return () => asked.filter((url, i) => asked.indexOf(url) !== i);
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
  await deployNewBuild(page);
  await markPage(page);
  await leaderboardButton(page).tap();
  await expect(notice(page)).toBeVisible();
  await expect(board(page)).toHaveCount(0);
  // The server says what happened.
  await expect(notice(page)).toContainText('the game has been updated');
  // Not a dead control: each tap says so again.
  await notice(page).getByRole('button', { name: 'Dismiss' }).tap();
  await expect(notice(page)).toHaveCount(0);
  await leaderboardButton(page).tap();
  await expect(notice(page)).toBeVisible();
  return restore;
}

test.describe('a part of the app gone from the server with a new build', () => {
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
});

test.describe('a part that could not be loaded, the build unchanged', () => {
  test('the extra life says so and leaves the panel usable', async ({ page }) => {
    await page.goto('/');
    await removeFromServer(page, 'demo_advert_view');
    await startGame(page);
    await answerWrong(page);
    const panel = await waitForOutcome(page);
    const offer = panel.getByRole('button', { name: 'Add for Extra Life' });
    await offer.tap();
    await expect(notice(page)).toHaveText(/could not be loaded/);
    await expect(notice(page)).not.toContainText('updated');
    await expect(page.getByRole('dialog', { name: 'Demo advert' })).toHaveCount(0);
    await expect(offer).toBeEnabled();
    await expect(panel.getByRole('button', { name: 'Play Again' })).toBeEnabled();
    await expect(levelCaption(page)).toHaveText('Level 1');
  });

  // What each part opens, the files to cut for it (the part, or one that it imports), and
  // how the player asks for it again.
  const greetingsButton = (page: Page) => page.getByRole('button', { name: 'Your greetings' });
  const greetingsHeading = (page: Page) =>
    page.getByRole('heading', { level: 1, name: 'Your greetings' });
  const blips: {
    part: string;
    cut: string;
    open: (page: Page) => Promise<void>;
    again?: (page: Page) => Promise<void>;
    shown: (page: Page) => Locator;
    stays: RegExp;
  }[] = [
    {
      part: '"Your greetings"',
      cut: 'later_screens',
      open: (page) => greetingsButton(page).tap(),
      shown: greetingsHeading,
      stays: /\/$/,
    },
    {
      part: '"Your greetings", a file it imports',
      cut: 'greeting_entry',
      open: (page) => greetingsButton(page).tap(),
      shown: greetingsHeading,
      stays: /\/$/,
    },
    {
      part: 'the map of "Your greetings"',
      cut: 'world_map',
      open: async (page) => {
        await greetingsButton(page).tap();
        await expect(greetingsHeading(page)).toBeVisible();
      },
      again: async (page) => {
        await page.getByRole('button', { name: 'Back' }).tap();
        await greetingsButton(page).tap();
      },
      shown: (page) => page.locator('.world-svg'),
      stays: /\/greetings$/,
    },
    {
      part: 'the leaderboard',
      cut: 'local_board_view|local_board_rows',
      open: (page) => leaderboardButton(page).tap(),
      shown: board,
      stays: /\/$/,
    },
  ];
  for (const { part, cut, open, again = open, shown, stays } of blips) {
    test(`${part} after a blip: the notice blames nothing, and the next try loads it afresh`, async ({
      page,
    }) => {
      const askedTwice = recordScripts(page);
      const network = await cutNetworkFor(page, cut);
      await page.goto('/');
      await markPage(page);
      await open(page);
      await expect(notice(page)).toHaveText(
        'This part of the game could not be loaded. Try again in a moment.DISMISS',
        { ignoreCase: true },
      );
      await expect(notice(page).getByRole('button', { name: 'Reload' })).toHaveCount(0);
      await expect(shown(page)).toHaveCount(0);
      await expect(page).toHaveURL(stays);

      network.restore();
      const before = network.asked();
      await notice(page).getByRole('button', { name: 'Dismiss' }).tap();
      await again(page);
      await expect(shown(page)).toBeVisible();
      expect(network.asked()).toBeGreaterThan(before);
      expect(askedTwice()).toEqual([]);
      await expect(notice(page)).toHaveCount(0);
      expect(await reloadedSinceMark(page)).toBe(false);
    });
  }

  test('nothing to bring up to date after a blip: the way back home reloads nothing', async ({
    page,
  }) => {
    const network = await cutNetworkFor(page, 'later_screens');
    await page.goto('/');
    await markPage(page);
    await greetingsButton(page).tap();
    await expect(notice(page)).toBeVisible();
    network.restore();
    await notice(page).getByRole('button', { name: 'Dismiss' }).tap();
    await greetingsButton(page).tap();
    await expect(greetingsHeading(page)).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(greetingsButton(page)).toBeVisible();
    await page.waitForTimeout(1_000);
    expect(await reloadedSinceMark(page)).toBe(false);
  });
});

test.describe('the review of a game whose list could not be loaded', () => {
  for (const when of ['since the game started', 'once, as the game started'] as const) {
    test(`failing ${when}: no empty dialog, the notice stays in reach, the next "Review" tries again`, async ({
      page,
    }) => {
      const askedTwice = recordScripts(page);
      await page.goto('/');
      // The review's code, whichever file holds it.
      const network = await cutNetworkFor(page, 'game_review');
      await startGame(page);
      await expect.poll(() => network.asked()).toBeGreaterThan(0);
      if (when === 'once, as the game started') network.restore();
      await answerWrong(page);
      const panel = await waitForOutcome(page);
      const review = panel.getByRole('button', { name: 'Review' });
      const reviewDialog = page.getByRole('dialog', { name: 'Your game' });
      // Whether the review's dialog is ever open without its list, however briefly.
      await page.evaluate(() => {
        const seen = window as unknown as { emptyReview: boolean };
        seen.emptyReview = false;
        new MutationObserver(() => {
          const review = document.querySelector<HTMLDialogElement>('dialog.review');
          if (review?.open && !review.querySelector('.review-sheet')) seen.emptyReview = true;
        }).observe(document.body, { attributes: true, childList: true, subtree: true });
      });
      const openedEmpty = () =>
        page.evaluate(() => (window as unknown as { emptyReview: boolean }).emptyReview);

      if (when === 'since the game started') {
        await review.tap();
        await expect(notice(page)).toBeVisible();
        await expect(page.locator('dialog.review[open]')).toHaveCount(0);
        // In reach of a finger, over the panel.
        await notice(page).getByRole('button', { name: 'Dismiss' }).tap();
        await expect(notice(page)).toHaveCount(0);
        network.restore();
      }
      await review.tap();
      await expect(reviewDialog).toBeVisible();
      await expect(reviewDialog.locator('.review-level')).toHaveCount(1);
      expect(await openedEmpty()).toBe(false);
      expect(askedTwice()).toEqual([]);
      await reviewDialog.getByRole('button', { name: 'Close' }).tap();
      await expect(reviewDialog).toHaveCount(0);
      await expect(panel.getByRole('button', { name: 'Play Again' })).toBeEnabled();
    });
  }
});

// The panel's code loads apart from the quiz screen, once the home screen is up.
test.describe('the outcome panel, loaded apart from the quiz screen', () => {
  test('a game that ends before its code is in opens it when it comes, and sends the score', async ({
    page,
  }) => {
    let arrive = () => {};
    const arrived = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    await page.route(/\/assets\/quizz_details-[^/]*\.js/, async (route) => {
      await arrived;
      await route.continue();
    });
    await page.goto('/');
    await startGame(page);
    await answerWrong(page);
    await page.waitForTimeout(500);
    await expect(page.locator('.quizz-details-panel')).toHaveCount(0);
    arrive();
    const panel = await waitForOutcome(page);
    await expect(panel.getByRole('heading', { name: 'GAME OVER' })).toBeVisible();
    await expect.poll(() => boardScores(page)).toEqual([1]);
  });

  test("after a blip, the game's end says so, the way back stays, and the next game's end opens it", async ({
    page,
  }) => {
    const askedTwice = recordScripts(page);
    const network = await cutNetworkFor(page, 'quizz_details');
    await page.goto('/');
    await startGame(page);
    await answerWrong(page);
    await expect(notice(page)).toHaveText(/could not be loaded. Try again/);
    await expect(outcomePanel(page)).toHaveCount(0);

    network.restore();
    await notice(page).getByRole('button', { name: 'Dismiss' }).tap();
    await page.getByRole('button', { name: 'Back' }).tap();
    await startGame(page);
    await answerWrong(page);
    const panel = await waitForOutcome(page);
    await expect(panel.getByRole('heading', { name: 'GAME OVER' })).toBeVisible();
    expect(askedTwice()).toEqual([]);
  });
});
