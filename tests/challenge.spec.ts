// A friend's challenge: a game played, its link opened on another device, which is dealt the
// same greetings with the same choices and ends with both results; links nobody's game made.
import { type Browser, type BrowserContext, expect, type Page, test } from '@playwright/test';
import { decodeChallenge, encodeChallenge } from '../src/models/challenge.ts';
import {
  answerRight,
  answerWrong,
  currentGreeting,
  currentLevel,
  levelCaption,
  startGame,
  waitForAnswers,
  waitForOutcome,
} from './support/player.ts';
import { waitForWorker } from './support/worker.ts';

/** What a level dealt: its greeting, then its four choices in the order shown. */
async function dealt(page: Page): Promise<string[]> {
  // The choices are awaited before the greeting is read, so both come from a level that is ready
  // to answer. The greeting sits at index 0 of the result.
  const choices = await waitForAnswers(page);
  return [await currentGreeting(page), ...choices];
}

/** Plays `wins` levels right, then one wrong; returns what each level dealt. */
async function playAndLose(page: Page, wins: number): Promise<string[][]> {
  const levels: string[][] = [];
  // One level more than `wins`: with 3, levels 1 to 3 are answered right and level 4 wrong. With 0
  // the first level is lost at once.
  for (let level = 1; level <= wins + 1; level++) {
    // The caption shows that the next level has come. Without this wait, the level just answered
    // could be read a second time.
    await expect(levelCaption(page)).toHaveText(`Level ${level}`, { timeout: 8_000 });
    // Recorded before the answer, which moves the game on.
    levels.push(await dealt(page));
    if (level <= wins) await answerRight(page);
    else await answerWrong(page);
  }
  return levels;
}

/** Shares go to the clipboard, which the test reads. */
async function withClipboard(context: BrowserContext, page: Page): Promise<void> {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate(() => {
    // An own property hides the one `navigator` inherits. It lasts only as long as the loaded
    // document, so this has to run after the last navigation and before the share button is
    // tapped.
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
  });
}

/** Waits for the screen's own animations (its opening over home) to end, for a picture. */
async function settled(page: Page): Promise<void> {
  // With no animations `every` is true and the wait ends at once. An endless running animation
  // would hold it until the timeout.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

/**
 * Needs the permissions `withClipboard` grants to the page's context.
 */
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/** The link at the end of a shared text, as a path of this game's address, and its code. */
function linkOf(text: string, base: string): { path: string; code: string } {
  // Takes the last run of characters without a space. If there is none, the empty string fails the
  // next check, which prints the whole text.
  const link = /(\S+)$/.exec(text)?.[1] ?? '';
  // One trailing slash is dropped, so a base written with or without it gives the same prefix.
  expect(link.startsWith(`${base.replace(/\/$/, '')}/challenge?c=`), text).toBe(true);
  const url = new URL(link);
  return { path: url.pathname + url.search, code: url.searchParams.get('c') ?? '' };
}

/**
 * A context of its own has separate storage, so the friend's page sees nothing the challenger's
 * page stored. The caller closes it.
 */
async function newPlayer(browser: Browser) {
  const context = await browser.newContext();
  const page = await context.newPage();
  return { context, page };
}

test('a challenge deals a friend the same game, and ends with both results side by side', async ({
  page,
  context,
  browser,
  baseURL,
}) => {
  // Two games are played through here, four levels and then six.
  test.setTimeout(180_000);
  await page.goto('/');
  await startGame(page);
  const challenger = await playAndLose(page, 3);
  const panel = await waitForOutcome(page);
  await withClipboard(context, page);
  await panel.getByRole('button', { name: 'Challenge a friend' }).tap();
  await expect(panel.getByRole('button', { name: 'Copied' })).toBeVisible();
  // The specified panel is as it was.
  await expect(panel.getByRole('heading', { name: 'GAME OVER' })).toBeVisible();
  await expect(panel).toContainText('You completed 3 levels');
  await page.screenshot({ path: test.info().outputPath('challenge-panel.png') });
  const text = await clipboard(page);
  expect(text).toMatch(/^I reached level 4 in Pelmora\. Can you beat it\? /);
  const { path, code } = linkOf(text, baseURL ?? '');
  expect(path.length).toBeLessThan(60);
  const sent = decodeChallenge(code);
  // `sent.ok &&` narrows the type, and a code that failed to decode gives `false`, which cannot
  // equal the list.
  expect(sent.ok && sent.challenge.squares).toEqual(['right', 'right', 'right', 'wrong']);

  const friend = await newPlayer(browser);
  await friend.page.goto(path);
  const start = friend.page.getByRole('main');
  await expect(start.getByRole('heading', { name: 'Beat level 4' })).toBeVisible();
  await expect(start).toContainText('under a 10-second countdown');
  await settled(friend.page);
  await friend.page.screenshot({ path: test.info().outputPath('challenge-start.png') });
  await start.getByRole('button', { name: 'Start' }).tap();
  await expect(levelCaption(friend.page)).toHaveText('Level 1');
  await expect(friend.page.locator('.quizz-mark')).toHaveText("A friend's challenge");
  // Five right and one wrong takes the friend to level 6, two past the challenger, so only the
  // first four levels can be compared below. The comparison covers the order of the choices too.
  const played = await playAndLose(friend.page, 5);
  expect(played.slice(0, challenger.length)).toEqual(challenger);

  const result = friend.page.getByRole('main');
  await expect(result.getByRole('heading', { name: 'You beat the challenge!' })).toBeVisible({
    timeout: 8_000,
  });
  await expect(result).toContainText('You reached level 6, your friend level 4.');
  const rows = await result
    .locator('.challenge-table tbody tr')
    .evaluateAll((trs) =>
      trs.map((tr) => [...tr.children].map((cell) => cell.textContent?.trim())),
    );
  // The columns are level, the player's own result and the friend's. The longer game sets the
  // number of rows: the challenger stopped at level 4, so 5 and 6 read as not played on that side.
  expect(rows).toEqual([
    ['1', '\u2713 Right', '\u2713 Right'],
    ['2', '\u2713 Right', '\u2713 Right'],
    ['3', '\u2713 Right', '\u2713 Right'],
    ['4', '\u2713 Right', '\u2717 Wrong'],
    ['5', '\u2713 Right', 'Not played'],
    ['6', '\u2717 Wrong', 'Not played'],
  ]);
  await settled(friend.page);
  await friend.page.screenshot({
    path: test.info().outputPath('challenge-end.png'),
    fullPage: true,
  });

  // Challenged back: the same game, with the friend's result.
  await withClipboard(friend.context, friend.page);
  await result.getByRole('button', { name: 'Challenge back' }).tap();
  await expect(result.getByRole('status')).toHaveText('Copied to the clipboard');
  const answer = linkOf(await clipboard(friend.page), baseURL ?? '');
  const back = decodeChallenge(answer.code);
  expect(back.ok && sent.ok && back.challenge.seed === sent.challenge.seed).toBe(true);
  expect(back.ok && back.challenge.squares).toEqual([
    'right',
    'right',
    'right',
    'right',
    'right',
    'wrong',
  ]);
  // Neither the best nor the board heard of the friend's game.
  const stored = await friend.page.evaluate(() => ({
    best: localStorage.getItem('CapacitorStorage.SCORE'),
    board: localStorage.getItem('pelmora.localBoard'),
  }));
  // `getItem` gives null for a key that is absent, so a score or board written during the
  // challenge would show here.
  expect(stored).toEqual({ best: null, board: null });
  await friend.context.close();
});

test('a link nobody could have made offers a normal game, and nothing of it is kept', async ({
  page,
}) => {
  const good = encodeChallenge({
    seed: 1000,
    countdown: 'standard',
    squares: ['right', 'right', 'wrong'],
  });
  // Its last level is right, so no level was lost, yet it encodes without complaint. The refusal
  // has to come when the link is opened.
  const won = encodeChallenge({ seed: 1000, countdown: 'standard', squares: ['right', 'right'] });
  // Each slice changes one piece of the good code: character 0 for the build, 1 to 6 for the seed,
  // 7 for the countdown. The rest stays as encoded, so the changed piece is what gets the link
  // refused.
  const cases = [
    `/challenge?c=${good.slice(0, 9)}<img src=x onerror=alert(1)>`,
    '/challenge?c=%3Cscript%3Ealert(1)%3C%2Fscript%3E',
    // A seed past 32 bits, a countdown this build does not know, a level lost that was won, a
    // newer build, cut short, none at all.
    `/challenge?c=B______${good.slice(7)}`,
    `/challenge?c=${good.slice(0, 7)}_${good.slice(8)}`,
    `/challenge?c=${won}`,
    `/challenge?c=C${good.slice(1)}`,
    `/challenge?c=${good.slice(0, -1)}`,
    '/challenge',
  ];
  // The code the bad ones are made from deals a game, under the challenger's countdown.
  await page.goto(`/challenge?c=${good}`);
  await expect(page.getByRole('heading', { name: 'Beat level 3' })).toBeVisible();
  await expect(page.getByRole('main')).toContainText('under a 10-second countdown');
  // Seed and squares are the same as in `good`. Only the countdown differs, and the start screen
  // goes from 10 to 20 seconds.
  await page.goto(
    `/challenge?c=${encodeChallenge({ seed: 1000, countdown: 'relaxed', squares: ['right', 'right', 'wrong'] })}`,
  );
  await expect(page.getByRole('main')).toContainText('under a 20-second countdown');
  let alerted = false;
  // Registered before the first bad link opens. Once a listener exists Playwright no longer
  // dismisses dialogs itself, so an open one would block the page.
  page.on('dialog', (dialog) => {
    alerted = true;
    void dialog.dismiss();
  });
  for (const path of cases) {
    await page.goto(path);
    await expect(page.getByText('This challenge cannot be played'), path).toBeVisible();
    await expect(page.getByRole('button', { name: 'Start' })).toHaveCount(0);
    // Counts elements, not text: a code shown as plain characters would pass, one turned into
    // markup would not.
    expect(await page.locator('#app img[src="x"], #app script').count()).toBe(0);
  }
  // The page is still on the last case, the address with no code.
  await page.getByRole('button', { name: 'Play a normal game' }).tap();
  await expect(levelCaption(page)).toHaveText('Level 1');
  await expect(page.locator('.quizz-mark')).toHaveCount(0);
  expect(await currentLevel(page)).toBe(1);
  const keys = await page.evaluate(() => Object.keys(localStorage).join(' '));
  expect(keys).not.toMatch(/challenge|script|img/i);
  expect(alerted).toBe(false);
});

test('a challenge plays offline once the game has been loaded', async ({ page, context }) => {
  await page.goto('/');
  await waitForWorker(page);
  await startGame(page);
  await playAndLose(page, 1);
  const panel = await waitForOutcome(page);
  await withClipboard(context, page);
  await panel.getByRole('button', { name: 'Challenge a friend' }).tap();
  // The origin comes from the page's own address, as this test does not take `baseURL`.
  const { path } = linkOf(await clipboard(page), new URL(page.url()).origin);

  // Cut only after the worker is ready and the link is copied. The `goto` that follows is a full
  // page load with no network behind it.
  await context.setOffline(true);
  await page.goto(path);
  const start = page.getByRole('main');
  await expect(start.getByRole('heading', { name: 'Beat level 2' })).toBeVisible();
  await start.getByRole('button', { name: 'Start' }).tap();
  // Losing level 1 falls short of the challenger's level 2, which leads to the losing heading.
  await playAndLose(page, 0);
  await expect(page.getByRole('heading', { name: 'Not this time' })).toBeVisible({
    timeout: 8_000,
  });
  // Checked last, when the start, game and end screens have all been shown offline.
  await expect(page.locator('.part-failure')).toHaveCount(0);
});
