/*
 * Plays whole games in the browser and checks what they leave behind: the review of a lost game,
 * the stored collection, the shared sentence and the mastery shown for each language. Most tests
 * go round one loop from the home screen: `playGame` wins a number of levels and loses the next,
 * `backHome` returns, and `openCollection` shows what was kept. The order matters, because
 * `startGame` and `openCollection` both need the home screen in front. The names returned by
 * `playGame` are the expected values for the screen and for local storage, which are read
 * separately.
 */
import { expect, type Page, test } from '@playwright/test';
import { languages } from '../src/models/catalogue.ts';
import {
  answerRight,
  answerWrong,
  currentGreeting,
  levelCaption,
  loseLevel,
  outcomePanel,
  setDemoAdvert,
  startGame,
  waitForAnswers,
  waitForOutcome,
} from './support/player.ts';

/**
 * The page's own key in local storage: one test plants broken text under it, and `stored` reads it
 * back raw. The seeding in the last test builds its keys with the same prefix.
 */
const storedKey = 'CapacitorStorage.GREETINGS';
const review = (page: Page) => page.getByRole('dialog', { name: 'Your game' });

/** Wins `levels` levels of a game from the home screen, then loses; returns the names won. */
async function playGame(page: Page, levels: number): Promise<string[]> {
  // Needs the home screen in front. With `levels` at 0 the loop is skipped and the game is lost in
  // level 1, so the returned list is empty.
  await startGame(page);
  const won: string[] = [];
  for (let i = 0; i < levels; i++) {
    // The caption that proves the win: after the first answer `i` is 0, so "Level 2" must appear.
    // Without this wait the next answer could be aimed at the level just finished.
    const next = `Level ${i + 2}`;
    won.push(await answerRight(page));
    await expect(levelCaption(page)).toHaveText(next, { timeout: 8_000 });
  }
  // The loss falls one level after the last win: `playGame(page, 3)` wins levels 1 to 3 and loses
  // in level 4. The missed greeting is not among the returned names.
  await loseLevel(page);
  return won;
}

async function backHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).tap();
  // Waiting for Start makes sure the home screen is up before the caller reloads, opens the
  // collection or begins another game.
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
}

async function openCollection(page: Page) {
  await page.getByRole('button', { name: 'Your greetings' }).tap();
  await expect(page).toHaveURL(/\/greetings$/);
  // The count must be up before callers go on, because `openNames` reads the rows at once, without
  // retrying, and would return an empty list from a screen still being drawn.
  await expect(page.locator('.greetings-count')).toBeVisible();
}

const openNames = (page: Page) =>
  page.locator('.greetings-row .greeting-entry-name').allTextContents();
/**
 * Gives the raw text, or null when nothing is stored, so a test can tell an untouched value from
 * one written again with equal content.
 */
const stored = (page: Page) => page.evaluate((key) => localStorage.getItem(key), storedKey);

test('a lost game is reviewed level by level: right, wrong with the name tapped, time over', async ({
  page,
}) => {
  // One second of advert leaves room for the reward to show within the 4 seconds allowed below.
  await setDemoAdvert(page, { seconds: 1 });
  await page.goto('/');
  await startGame(page);
  const first = await answerRight(page);
  await expect(levelCaption(page)).toHaveText('Level 2', { timeout: 8_000 });
  const { tapped, right: second } = await answerWrong(page);
  await waitForOutcome(page);
  await outcomePanel(page).getByRole('button', { name: 'Add for Extra Life' }).tap();
  const advert = page.getByRole('dialog', { name: 'Demo advert' });
  await expect(advert).toContainText('Reward earned', { timeout: 4_000 });
  await advert.getByRole('button', { name: 'Close advert' }).tap();
  // The extra life goes on to the next level and does not repeat the lost one, so level 2 stays a
  // miss in the review.
  await expect(levelCaption(page)).toHaveText('Level 3', { timeout: 4_000 });
  await waitForAnswers(page);
  const third = await currentGreeting(page);
  // No answer: the countdown runs out.
  await expect(outcomePanel(page)).toBeVisible({ timeout: 15_000 });
  const panel = await waitForOutcome(page);
  // The time-out is said beside the specified result line, which stays as it is.
  await expect(panel.locator('.quizz-details-result')).toHaveText('You completed 2 levels ');
  await expect(panel.getByText('Time is up', { exact: true })).toBeVisible();
  // Kept to compare with the panel after each of the two ways of closing the review, which must
  // leave its text unchanged.
  const before = await panel.textContent();

  await panel.getByRole('button', { name: 'Review' }).tap();
  await expect(review(page)).toBeVisible();
  const rows = review(page).locator('.review-level');
  await expect(rows).toHaveCount(3);
  // The misses first, in the order played, then the rest.
  await expect(rows.locator('.greeting-entry-name')).toHaveText([
    second,
    languages.find((row) => row.translation === third)?.name ?? '',
    first,
  ]);
  // Levels 2 and 3 were missed and level 1 was won, so the misses lead in playing order and the
  // win comes last.
  await expect(rows.locator('.review-number')).toHaveText(['Level 2', 'Level 3', 'Level 1']);
  await expect(rows.locator('.review-outcome')).toHaveText([
    `Wrong: you chose ${tapped}`,
    'Time over',
    'Right',
  ]);
  // Greetings in the shipped font, exactly as played.
  await expect(rows.nth(1).locator('.greeting-entry-greeting')).toHaveText(third ?? '');
  const font = await rows
    .nth(2)
    .locator('.greeting-entry-greeting')
    .evaluate((e) => getComputedStyle(e).fontFamily);
  expect(font).toContain('Pelmora Script');

  await review(page).getByRole('button', { name: 'Close' }).tap();
  await expect(review(page)).toBeHidden();
  await expect(outcomePanel(page)).toBeVisible();
  expect(await outcomePanel(page).textContent()).toBe(before);
  await expect(outcomePanel(page).getByRole('button', { name: 'Play Again' })).toBeEnabled();

  // A back closes the review first, and leaves the game where it stands.
  await outcomePanel(page).getByRole('button', { name: 'Review' }).tap();
  await expect(review(page)).toBeVisible();
  // The review uses up this step back: the address must still be the quiz, with the lost game's
  // panel unchanged.
  await page.goBack();
  await expect(review(page)).toBeHidden();
  await expect(page).toHaveURL(/\/quizz$/);
  expect(await outcomePanel(page).textContent()).toBe(before);
});

test('the collection grows across two games and survives a reload', async ({ page }) => {
  await page.goto('/');
  await openCollection(page);
  await expect(page.locator('.greetings-count')).toHaveText('0 of 63');
  await backHome(page);

  const firstGame = await playGame(page, 1);
  await backHome(page);
  await openCollection(page);
  await expect(page.locator('.greetings-count')).toHaveText(`${firstGame.length} of 63`);
  expect(await openNames(page)).toEqual(firstGame);
  await backHome(page);

  const secondGame = await playGame(page, 3);
  // Filtering the catalogue puts the names in its order, the order expected on the screen, and
  // counts a greeting won in both games once. The total can therefore be less than the 4 wins.
  const met = languages
    .map((row) => row.name)
    .filter((name) => [...firstGame, ...secondGame].includes(name));
  expect(met.length).toBeGreaterThan(firstGame.length);
  await backHome(page);

  // The reload drops all that the page held in memory, so the figures below have to come from
  // storage.
  await page.reload();
  await openCollection(page);
  await expect(page.locator('.greetings-count')).toHaveText(`${met.length} of 63`);
  await expect(page.locator('.greetings-best')).toHaveText('Best: level 4');
  expect(await openNames(page)).toEqual(met);
  await expect(page.locator('.greetings-locked')).toHaveCount(63 - met.length);
});

test('a corrupt collection shows empty and is not written over with less', async ({ page }) => {
  await page.goto('/');
  // The text is cut off in the middle of a list, so parsing it throws. The reload then starts the
  // app with this value already in place.
  await page.evaluate((key) => localStorage.setItem(key, '{"met": ["Spanish"'), storedKey);
  await page.reload();
  await openCollection(page);
  await expect(page.locator('.greetings-count')).toHaveText('0 of 63');
  await expect(page.locator('.greetings-locked')).toHaveCount(63);
  await backHome(page);

  // A game without a right answer adds nothing, so nothing is written.
  await playGame(page, 0);
  await backHome(page);
  expect(await stored(page)).toBe('{"met": ["Spanish"');

  const won = await playGame(page, 1);
  // The first right answer replaces the broken text with a plain list of the names won. If nothing
  // is stored, 'null' is parsed instead and the comparison fails cleanly.
  expect(JSON.parse((await stored(page)) ?? 'null')).toEqual(won);
});

test('without Web Share, sharing copies the result and says so', async ({ page, context }) => {
  // The page needs leave to use the clipboard, for the copy itself and for reading it back below.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/');
  // A precondition: in a browser that offers Web Share, the copying checked here would not be the
  // path under test.
  expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
  await playGame(page, 1);
  const share = outcomePanel(page).getByRole('button', { name: 'Share' });
  await share.tap();
  await expect(outcomePanel(page).getByRole('button', { name: 'Copied' })).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('Copied to the clipboard');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    // The build's address is empty by default: the sentence goes alone.
    'I reached level 2 in Pelmora and met 1 of 63 greetings.',
  );
  // The locator looks the button up by name each time, so it finds nothing while the label is
  // "Copied" and matches again once "Share" returns.
  await expect(share).toBeVisible({ timeout: 4_000 });
  await expect(outcomePanel(page).getByRole('button', { name: 'Play Again' })).toBeEnabled();
});

for (const height of [915, 599]) {
  test(`the home screen at 412 x ${height} shows the way to the collection without scrolling`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: 412, height });
    await page.goto('/');
    const control = page.getByRole('button', { name: 'Your greetings' });
    await expect(control).toBeInViewport({ ratio: 1 });
    const { scrollHeight, clientHeight } = await page.locator('.home').evaluate((e) => ({
      scrollHeight: e.scrollHeight,
      clientHeight: e.clientHeight,
    }));
    // Content that fits gives equal heights; a larger scroll height means that something on the
    // screen has to be scrolled to.
    expect(scrollHeight).toBeLessThanOrEqual(clientHeight);
  });
}

test('"Your greetings" opens the screen of that name, whose levels say where each greeting is met', async ({
  page,
}) => {
  await page.goto('/');
  const [first] = await playGame(page, 1);
  await backHome(page);
  await openCollection(page);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Your greetings');

  // The sections follow the levels of a game, one after the other, from 1 to the last.
  const sections = await page.locator('.greetings-tier').evaluateAll((tiers) =>
    tiers.map((tier) => ({
      heading: tier.querySelector('h2')?.firstChild?.textContent ?? '',
      rows: tier.querySelectorAll('li').length,
      locked: [
        ...new Set([...tier.querySelectorAll('.greetings-locked-where')].map((r) => r.textContent)),
      ],
      open: [...tier.querySelectorAll('.greeting-entry-name')].map((name) => name.textContent),
    })),
  );
  let next = 1;
  for (const section of sections) {
    // Each section begins where the one before ended: 10 rows starting at level 1 end at 1 + 10 -
    // 1 = 10, and the next section must start at 11.
    const last = next + section.rows - 1;
    expect(section.heading).toBe(`Levels ${next} to ${last}`);
    expect(section.locked).toEqual([`Locked: met in levels ${next} to ${last}`]);
    next = last + 1;
  }
  // After the loop `next` is one past the last level, so this shows that the sections together
  // hold as many rows as the catalogue has languages.
  expect(next - 1).toBe(languages.length);
  // Level 1 was won: its greeting is open where level 1 is.
  expect(sections[0]?.open).toEqual([first]);
  await page.screenshot({ path: test.info().outputPath('greetings.png') });
});

test('each language is new, learning or known, from the schedule and the record: on its row, in its details and in the statistics', async ({
  page,
}) => {
  const seeded = {
    GREETINGS: ['Spanish', 'Italian', 'German'],
    // Italian missed and right once since; German right again up to a long wait; Czech missed.
    PRACTICE_SCHEDULE: {
      v: 1,
      cards: {
        Italian: { box: 1, due: 0, at: 1 },
        German: { box: 4, due: 0, at: 1 },
        Czech: { box: 0, due: 0, at: 1 },
      },
    },
    // Polish met once, missed, before the schedule was kept.
    LANGUAGE_RECORD: {
      v: 1,
      since: 0,
      base: {
        languages: {
          Polish: { met: 1, right: 0, timeOver: 1, wrong: {}, rightMs: 0, timedRights: 0 },
        },
        games: {},
      },
      levels: {},
    },
  };
  // Runs before the page's own scripts on each load, so the app finds the values on its first
  // start. They are passed as an argument because the function runs in the browser and cannot see
  // the test's variables.
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) {
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }
  }, seeded);
  await page.goto('/');
  await openCollection(page);
  const row = (name: string) =>
    page.locator('.greetings-row').filter({ has: page.getByText(name, { exact: true }) });
  for (const [name, mastery] of [
    ['Spanish', 'Known'],
    ['German', 'Known'],
    ['Italian', 'Learning'],
  ] as const) {
    await expect(row(name).locator('.mastery-mark')).toHaveText(mastery);
  }
  // Not collected: locked, Czech and Polish learning, the rest new.
  const locked = page.locator('.greetings-locked .mastery-mark');
  await expect(locked.filter({ hasText: 'Learning' })).toHaveCount(2);
  // The five taken off are the three collected languages plus Czech and Polish; with 63 languages,
  // 58 are new.
  await expect(locked.filter({ hasText: 'New' })).toHaveCount(languages.length - 5);

  // The details of a language opened from the map.
  await page.locator('.world-svg [role="option"][data-place="IT"]').dispatchEvent('click');
  await page.getByRole('button', { name: 'Italian: details' }).tap();
  await expect(page.locator('.language-details .mastery-mark')).toHaveText('Learning');

  await page.getByRole('button', { name: 'Statistics' }).tap();
  const figures = page.getByRole('region', { name: 'Greetings', exact: true });
  await expect(figures.locator('dt')).toHaveText(['Known', 'Learning', 'New']);
  // Spanish and German are known; Italian, Czech and Polish are learning. The three figures add up
  // to the whole catalogue, collected or not.
  await expect(figures.locator('dd')).toHaveText(['2', '3', String(languages.length - 5)]);
});
